import classes from './Onboarding.module.css';

/** One dot per step: the current one wide, earlier ones pale accent, later ones grey. */
export function StepDots({ count, current }: { count: number; current: number }) {
  return (
    <div className={classes.dots} role="img" aria-label={`Step ${current} of ${count}`}>
      {Array.from({ length: count }, (_, index) => {
        const step = index + 1;
        const state = step === current ? 'current' : step < current ? 'done' : 'later';
        return <span key={step} className={classes.dot} data-state={state} />;
      })}
    </div>
  );
}
