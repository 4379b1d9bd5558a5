import { Navigate, Route, Routes } from 'react-router';
import { ContactListScreen } from '../contact_list/ContactListScreen';
import { DashboardScreen } from '../dashboard/DashboardScreen';
import { DiscountsScreen } from '../discounts/DiscountsScreen';
import { LinksScreen } from '../links/LinksScreen';
import { RemindersScreen } from '../reminders/RemindersScreen';
import { ResponsesScreen } from '../responses/ResponsesScreen';
import { ScreenshotsScreen } from '../screenshots/ScreenshotsScreen';
import { SettingsScreen } from '../settings/SettingsScreen';
import { TagScreen } from '../tag_screen/TagScreen';

/** Maps the location to one screen; any other path is replaced by /home. */
export function AppRoutes() {
  return (
    <Routes>
      <Route path="/home" element={<DashboardScreen />} />
      <Route path="/links" element={<LinksScreen />} />
      <Route path="/discounts" element={<DiscountsScreen />} />
      <Route path="/responses" element={<ResponsesScreen />} />
      <Route path="/screenshots" element={<ScreenshotsScreen />} />
      <Route path="/reminders" element={<RemindersScreen />} />
      <Route path="/tag/:tagId" element={<TagScreen />} />
      <Route path="/list/:listId" element={<ContactListScreen />} />
      <Route path="/settings" element={<SettingsScreen />} />
      <Route path="*" element={<Navigate to="/home" replace />} />
    </Routes>
  );
}
