import { Navigate, Route, Routes } from 'react-router';
import { ContactListScreen } from '../contact_list/ContactListScreen';
import { DashboardScreen } from '../dashboard/DashboardScreen';
import { itemPageList } from '../itemPages';
import { RemindersScreen } from '../reminders/RemindersScreen';
import { SettingsScreen } from '../settings/SettingsScreen';
import { TagScreen } from '../tag_screen/TagScreen';

/** Maps the location to one screen; any other path is replaced by /home. */
export function AppRoutes() {
  return (
    <Routes>
      <Route path="/home" element={<DashboardScreen />} />
      {itemPageList.map(({ type, path, Screen }) => (
        <Route key={type} path={path} element={<Screen />} />
      ))}
      <Route path="/reminders" element={<RemindersScreen />} />
      <Route path="/tag/:tagId" element={<TagScreen />} />
      <Route path="/list/:listId" element={<ContactListScreen />} />
      <Route path="/settings" element={<SettingsScreen />} />
      <Route path="*" element={<Navigate to="/home" replace />} />
    </Routes>
  );
}
