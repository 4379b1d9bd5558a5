import { Navigate, Route, Routes } from 'react-router';
import { ContactListScreen } from '../contact_list/ContactListScreen';
import { RemindersScreen } from '../reminders/RemindersScreen';
import { SettingsScreen } from '../settings/SettingsScreen';
import { ComingSoon } from './ComingSoon';

/** Maps the location to one screen; any other path is replaced by /home. */
export function AppRoutes() {
  return (
    <Routes>
      <Route path="/home" element={<ComingSoon title="Dashboard" />} />
      <Route path="/links" element={<ComingSoon title="Links" />} />
      <Route path="/discounts" element={<ComingSoon title="Discounts" />} />
      <Route path="/responses" element={<ComingSoon title="Responses" />} />
      <Route path="/screenshots" element={<ComingSoon title="Screenshots" />} />
      <Route path="/reminders" element={<RemindersScreen />} />
      <Route path="/tag/:tagId" element={<ComingSoon title="Tag" />} />
      <Route path="/list/:listId" element={<ContactListScreen />} />
      <Route path="/settings" element={<SettingsScreen />} />
      <Route path="*" element={<Navigate to="/home" replace />} />
    </Routes>
  );
}
