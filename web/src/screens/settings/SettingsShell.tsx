import { useParams } from "react-router";
import { ListHeader, SplitView } from "../../ui";
import { settingsPage } from "./pageSwitch";
import { SettingsNav } from "./SettingsNav";

/** Settings: the navigation in the list pane, the page the address names in the detail pane. */
export function SettingsShell() {
  const params = useParams();
  return (
    <SplitView
      detailOpen={params.page !== undefined}
      list={
        <>
          <ListHeader title="Settings" />
          <SettingsNav />
        </>
      }
      detail={settingsPage(params)}
    />
  );
}
