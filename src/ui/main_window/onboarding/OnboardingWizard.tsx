import { Button, Transition, type MantineTransition } from '@mantine/core';
import { useHotkeys } from '@mantine/hooks';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CompletionStep } from './CompletionStep';
import classes from './Onboarding.module.css';
import { StepDots } from './StepDots';
import { TourStep } from './TourStep';
import { WelcomeStep } from './WelcomeStep';
import { WorkspaceStep } from './WorkspaceStep';

const stepCount = 4;
const slideDistance = 300;

// The new step enters from the side it moves towards; the old one leaves on the other side.
const slide = (offset: number): MantineTransition => ({
  in: { opacity: 1, transform: 'translateX(0)' },
  out: { opacity: 0, transform: `translateX(${offset}px)` },
  transitionProperty: 'transform, opacity',
});

// The step coming in takes the focus from the one going out; without scrolling, as it still slides.
const focusFirstControl = (step: HTMLDivElement | null) =>
  step?.querySelector<HTMLElement>('[data-autofocus]')?.focus({ preventScroll: true });

type Completion = { workspaceName: string | null; seedSampleData: boolean };

/** The first-run wizard; calls `onComplete` once the back end has recorded it as done. */
export function OnboardingWizard({ onComplete }: { onComplete: () => void }) {
  const [step, setStep] = useState(1);
  const [forward, setForward] = useState(true);
  const [workspaceName, setWorkspaceName] = useState('My Workspace');
  const [exampleItems, setExampleItems] = useState(true);
  const [completing, setCompleting] = useState(false);
  // Shown for a blank name: the back end then leaves the workspace's name as it is.
  const [keptName, setKeptName] = useState('Default Workspace');
  useEffect(() => {
    window.pallmoor.workspaces
      .active()
      .then((active) => active && setKeptName(active.name))
      .catch((error: unknown) => console.error('Error getting active workspace:', error));
  }, []);
  // State lags a render behind a quick second press; the ref does not.
  const completingRef = useRef(false);

  const move = (by: 1 | -1) => {
    const next = step + by;
    if (next < 1 || next > stepCount) return;
    setForward(by === 1);
    setStep(next);
  };

  const complete = async (completion: Completion, failureLog: string) => {
    if (completingRef.current) return;
    completingRef.current = true;
    setCompleting(true);
    try {
      await window.pallmoor.onboarding.complete(completion);
    } catch (error) {
      console.error(failureLog, error);
      completingRef.current = false;
      setCompleting(false);
      return;
    }
    onComplete();
  };

  const skip = () =>
    void complete({ workspaceName: null, seedSampleData: false }, 'Error skipping onboarding:');
  const launch = () =>
    void complete({ workspaceName, seedSampleData: exampleItems }, 'Error completing onboarding:');

  // Escape skips from anywhere in the page, the name field included.
  useHotkeys([['Escape', skip]], []);

  const steps: ReactNode[] = [
    <WelcomeStep key={1} onNext={() => move(1)} />,
    <TourStep key={2} onBack={() => move(-1)} onNext={() => move(1)} />,
    <WorkspaceStep
      key={3}
      name={workspaceName}
      keptName={keptName}
      onNameChange={setWorkspaceName}
      exampleItems={exampleItems}
      onExampleItemsChange={setExampleItems}
      onBack={() => move(-1)}
      onNext={() => move(1)}
    />,
    <CompletionStep
      key={4}
      name={workspaceName.trim() || keptName}
      completing={completing}
      onLaunch={launch}
    />,
  ];

  return (
    <main className={classes.page}>
      {step < stepCount && (
        <Button className={classes.skip} variant="subtle" color="gray.3" disabled={completing} onClick={skip}>
          Skip
        </Button>
      )}
      <div className={classes.stage}>
        {steps.map((content, index) => {
          const shown = index + 1 === step;
          const offset = shown === forward ? slideDistance : -slideDistance;
          return (
            <Transition
              key={index}
              mounted={shown}
              transition={slide(offset)}
              duration={300}
              timingFunction="ease-in-out"
            >
              {(styles) => (
                // The step sliding out takes no more input.
                <div
                  ref={shown ? focusFirstControl : undefined}
                  className={classes.step}
                  style={styles}
                  inert={!shown}
                  aria-hidden={!shown || undefined}
                >
                  {content}
                </div>
              )}
            </Transition>
          );
        })}
      </div>
      <StepDots count={stepCount} current={step} />
    </main>
  );
}
