import { Alert, List } from '@mantine/core';
import { IconAlertTriangle } from '@tabler/icons-react';
import { useEffect, useState } from 'react';

/** What start-up found damaged in the library's files and did about it, until the user closes it. */
export function RepairNotice() {
  const [repairs, setRepairs] = useState<string[]>([]);

  useEffect(() => {
    window.pallmoor.workspaces
      .repairs()
      .then(setRepairs)
      .catch((error: unknown) => console.error('Error reading the repairs made at start:', error));
  }, []);

  if (repairs.length === 0) return null;
  return (
    <Alert
      color="yellow"
      icon={<IconAlertTriangle />}
      title="Some of Pallmoor's files were damaged"
      withCloseButton
      closeButtonLabel="Close this notice"
      onClose={() => setRepairs([])}
      mb="lg"
      // The light yellow title is too faint to read on its background.
      styles={{ title: { color: 'var(--mantine-color-text)' } }}
    >
      <List size="sm" spacing={4}>
        {repairs.map((repair) => (
          <List.Item key={repair}>{repair}</List.Item>
        ))}
      </List>
    </Alert>
  );
}
