import { Navigate, Route, Routes } from 'react-router';
import { ContactListScreen } from '../contact_list/ContactListScreen';
import { DiscountsScreen } from '../discounts/DiscountsScreen';
import { LinksScreen } from '../links/LinksScreen';
import { RemindersScreen } from '../reminders/RemindersScreen';
import { ResponsesScreen } from '../responses/ResponsesScreen';
import { ScreenshotsScreen } from '../screenshots/ScreenshotsScreen';
import { SettingsScreen } from '../settings/SettingsScreen';
import { ComingSoon } from './ComingSoon';

/** Maps the location to one screen; any other path is replaced by /home. */
export function AppRoutes() {
  return (
    <Routes>
      <Route path="/home" element={<ComingSoon title="Dashboard" />} />
      <Route path="/links" element={<LinksScreen />} />
      <Route path="/discounts" element={<DiscountsScreen />} />
      <Route path="/responses" element={<ResponsesScreen />} />
      <Route path="/screenshots" element={<ScreenshotsScreen />} />
      <Route path="/reminders" element={<RemindersScreen />} />
      <Route path="/tag/:tagId" element={<ComingSoon title="Tag" />} />
      <Route path="/list/:listId" element={<ContactListScreen />} />
      <Route path="/settings" element={<SettingsScreen />} />
      <Route path="*" element={<Navigate to="/home" replace />} />
    </Routes>
  );
}
