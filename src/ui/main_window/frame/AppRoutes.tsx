import { Center, Loader } from '@mantine/core';
import { lazy, Suspense, type ComponentType } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { DashboardScreen } from '../dashboard/DashboardScreen';
// Quick add builds on the item screens' kinds, so they come with the frame anyway.
import { itemPageList } from '../itemPages';
import { conflictsPath } from '../team/teamStateAtom';

/** A screen loaded when its route is first shown, so the first screen waits for none of the others. */
function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType) {
  return lazy(async () => ({ default: pick(await load()) }));
}

const RemindersScreen = lazyScreen(
  () => import('../reminders/RemindersScreen'),
  (m) => m.RemindersScreen,
);
const TagScreen = lazyScreen(
  () => import('../tag_screen/TagScreen'),
  (m) => m.TagScreen,
);
const ContactListScreen = lazyScreen(
  () => import('../contact_list/ContactListScreen'),
  (m) => m.ContactListScreen,
);
const ConflictsScreen = lazyScreen(
  () => import('../team/conflicts/ConflictsScreen'),
  (m) => m.ConflictsScreen,
);
const SettingsScreen = lazyScreen(
  () => import('../settings/SettingsScreen'),
  (m) => m.SettingsScreen,
);
const MembersScreen = lazyScreen(
  () => import('../team/MembersScreen'),
  (m) => m.MembersScreen,
);

const loading = (
  <Center h={240}>
    <Loader aria-label="Loading" />
  </Center>
);

/** Maps the location to one screen; any other path is replaced by /home. */
export function AppRoutes() {
  return (
    <Suspense fallback={loading}>
      <Routes>
        <Route path="/home" element={<DashboardScreen />} />
        {itemPageList.map(({ type, path, Screen }) => (
          <Route key={type} path={path} element={<Screen />} />
        ))}
        <Route path="/reminders" element={<RemindersScreen />} />
        <Route path="/tag/:tagId" element={<TagScreen />} />
        <Route path="/list/:listId" element={<ContactListScreen />} />
        <Route path="/settings" element={<SettingsScreen />} />
        <Route path="/members" element={<MembersScreen />} />
        <Route path={conflictsPath} element={<ConflictsScreen />} />
        <Route path="*" element={<Navigate to="/home" replace />} />
      </Routes>
    </Suspense>
  );
}
