// Test support: a store kept in one JSON file, made afresh over a temporary directory for each test.
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach } from 'vitest';
import { useTempDir } from './databaseKit';

export function useTempStore<Store>(fileName: string, open: (directory: string) => Store) {
  const temp = useTempDir();
  let store: Store | undefined;
  beforeEach(() => {
    store = open(temp.dir());
  });
  const file = () => path.join(temp.dir(), fileName);
  return {
    ...temp,
    store: () => {
      if (!store) throw new Error('No test store yet');
      return store;
    },
    file,
    text: () => fs.readFileSync(file(), 'utf8'),
  };
}
