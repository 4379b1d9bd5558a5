// The end of the first-run wizard; skipping it is the same call with no name and no sample.
import type { WorkspaceEntry } from '../../shared/records';
import type { ModelSet } from '../storage/modelSet';
import { addSampleData } from '../storage/sampleData';

export interface OnboardingDeps {
  workspaceManager: {
    getActiveWorkspace(): Promise<WorkspaceEntry | undefined>;
    updateWorkspace(id: string, name: string): Promise<WorkspaceEntry>;
  };
  settingsManager: { updateSetting(key: string, value: unknown): Promise<unknown> };
  getModels: () => ModelSet;
}

export interface OnboardingRequest {
  workspaceName?: string | null;
  seedSampleData: boolean;
}

/** Steps already done stay done when a later one fails. */
export async function completeOnboarding(
  deps: OnboardingDeps,
  request: OnboardingRequest,
): Promise<{ success: true }> {
  const workspaceName = request.workspaceName?.trim();
  if (workspaceName) {
    const active = await deps.workspaceManager.getActiveWorkspace();
    if (active) await deps.workspaceManager.updateWorkspace(active.id, workspaceName);
  }
  if (request.seedSampleData) await addSampleData(deps.getModels());
  await deps.settingsManager.updateSetting('onboardingCompleted', true);
  return { success: true };
}
