/*
 * Matches what is left of the address below the console's mount point to one screen element. The
 * customers route takes an optional id, so the address with an id and the one without both land on
 * the same screen. The star route replaces the history entry, so going back doesn't return to the
 * unknown address.
 */
import { Navigate, Route, Routes } from "react-router";
import { AuditLogScreen } from "./screens/audit/AuditLogScreen";
import { CustomersScreen } from "./screens/customers/CustomersScreen";
import { FunnelScreen } from "./screens/funnel/FunnelScreen";
import { OverviewScreen } from "./screens/overview/OverviewScreen";
import { RevenueScreen } from "./screens/revenue/RevenueScreen";
import { SettingsScreen } from "./screens/settings/SettingsScreen";

/** The console's screens below /admin; any other address goes back to the overview. */
export function AdminRoutes() {
  return (
    <Routes>
      <Route index element={<OverviewScreen />} />
      <Route path="customers/:id?" element={<CustomersScreen />} />
      <Route path="funnel" element={<FunnelScreen />} />
      <Route path="revenue" element={<RevenueScreen />} />
      <Route path="settings" element={<SettingsScreen />} />
      <Route path="audit" element={<AuditLogScreen />} />
      <Route path="*" element={<Navigate to="/admin" replace />} />
    </Routes>
  );
}
