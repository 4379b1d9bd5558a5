import '@mantine/core/styles.css';
import { MantineProvider, Text } from '@mantine/core';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <MantineProvider forceColorScheme="light">
    <Text p="md">Pallmoor</Text>
  </MantineProvider>,
);
