import { Alert } from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { IconPlugConnectedX } from '@tabler/icons-react';
import { useEffect, useState } from 'react';
import type { ConnectionState } from '../../shared/records';
import { keepDrafts, keptDraftLabels } from './drafts/unsavedDrafts';
import classes from './ConnectionNotice.module.css';

/** The bridge's state, followed for as long as the component is shown. */
function useConnectionState(): ConnectionState {
  const [state, setState] = useState<ConnectionState>('connected');
  useEffect(() => {
    let stopped = false;
    const follow = (known: ConnectionState) =>
      window.pallmoor.connection.next(known).then(
        (next) => {
          if (stopped) return;
          setState(next);
          void follow(next);
        },
        // A host whose connection never changes has nothing to tell.
        () => undefined,
      );
    void follow('connected');
    return () => {
      stopped = true;
    };
  }, []);
  return state;
}

const messages = {
  lost: {
    title: 'Connection to Pallmoor lost',
    text: 'Trying to reconnect… What you type stays here, and saving works again as soon as Pallmoor is back.',
  },
  restarted: {
    title: 'Pallmoor was started again',
    text: `This page cannot reach it any more. Open the address Pallmoor printed when it started (${location.origin}/?token=…) in this browser. What you have not saved is kept and comes back when you open the same form there.`,
  },
};

/** A lasting notice at the top of the window while the back end cannot be reached. */
export function ConnectionNotice() {
  const state = useConnectionState();

  useEffect(() => {
    if (state !== 'restarted') return;
    keepDrafts();
    // What is typed afterwards goes along too.
    window.addEventListener('pagehide', keepDrafts);
    return () => window.removeEventListener('pagehide', keepDrafts);
  }, [state]);

  useEffect(() => {
    const kept = keptDraftLabels();
    if (kept.length === 0) return;
    notifications.show({
      title: 'Unsaved changes were kept',
      message: `Open ${kept.join(', ')} again to get back what you typed before Pallmoor was started again.`,
      autoClose: false,
    });
  }, []);

  if (state === 'connected') return null;
  const { title, text } = messages[state];
  return (
    <div className={classes.notice}>
      <Alert
        role="alert"
        color="red.9"
        variant="filled"
        title={title}
        icon={<IconPlugConnectedX size={20} />}
      >
        {text}
      </Alert>
    </div>
  );
}
