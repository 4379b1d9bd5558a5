import { Center, Loader } from '@mantine/core';
import { useEffect, useState } from 'react';
import { OnboardingWizard } from '../onboarding/OnboardingWizard';
import { Frame } from './Frame';

type OnboardingStatus = 'unknown' | 'complete' | 'incomplete' | 'justCompleted';

// A reload keeps the screen the user was on; a newly opened window starts at /home.
const reloaded = () =>
  (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.type ===
  'reload';

/** Shows the first-run wizard until it is done, then the application. */
export function StartupGate() {
  const [status, setStatus] = useState<OnboardingStatus>('unknown');

  useEffect(() => {
    window.pallmoor.onboarding
      .status()
      .then((done) => setStatus(done ? 'complete' : 'incomplete'))
      .catch((error: unknown) => {
        console.error('Error checking onboarding status:', error);
        setStatus('complete');
      });
  }, []);

  if (status === 'unknown') {
    return (
      <Center h="100vh">
        <Loader />
      </Center>
    );
  }
  if (status === 'incomplete') return <OnboardingWizard onComplete={() => setStatus('justCompleted')} />;
  return (
    <Frame afterWizard={status === 'justCompleted'} keepLocation={status === 'complete' && reloaded()} />
  );
}
