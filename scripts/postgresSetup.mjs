// Vitest's global set-up: the sync tests start their clusters with these server programs.
import { ensurePostgres } from './postgres.mjs';

export default function setup({ provide }) {
  provide('postgresBin', ensurePostgres());
}
