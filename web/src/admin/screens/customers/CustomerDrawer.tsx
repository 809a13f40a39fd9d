/*
 * Shows one customer in a side panel over the list, loading the details by id. It has no open or
 * closed state of its own: the route decides, and closing means navigating back to the list with
 * its query kept. Escape, the backdrop and the close button all go through the same close
 * function.
 */
import { useEffect, useRef } from "react";
import { useNavigate } from "react-router";
import { adminPaths } from "../../api/endpoints";
import { useAdminQuery } from "../../api/hooks";
import type { AdminCustomerDetail } from "../../api/records";
import { AdminErrorAlert, AdminQueryView } from "../../ui/widgets";
import { CustomerDetailView } from "./CustomerDetailView";

export function CustomerDrawer({ id, search, now }: { id: string; search: string; now: number }) {
  const navigate = useNavigate();
  const panel = useRef<HTMLElement>(null);
  const detail = useAdminQuery<AdminCustomerDetail>(["customer", id], adminPaths.customer(id));
  // Reassigned on every render, so the key listener, which is registered once, still uses the
  // latest search. A plain closure would keep the query from the first render.
  const close = useRef(() => {});
  close.current = () => navigate(`/admin/customers${search ? `?${search}` : ""}`);

  // The panel takes the focus again whenever it shows another customer.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the id is the trigger
  useEffect(() => {
    panel.current?.focus();
  }, [id]);

  // Runs once per mount; the cleanup removes the listener, or Escape would keep navigating after
  // the drawer is gone.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      // An open dialog takes Escape for itself.
      if (document.querySelector("dialog[open]")) return;
      close.current();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);

  return (
    <>
      <div className="admin-scrim" aria-hidden="true" onClick={() => close.current()} />
      <aside ref={panel} className="admin-drawer" aria-label="Customer details" tabIndex={-1}>
        <button
          type="button"
          className="admin-drawer-close"
          aria-label="Close"
          onClick={() => close.current()}
        >
          ×
        </button>
        <AdminQueryView query={detail} what="customer">
          {(data) =>
            // An empty or unreadable answer is a failure too.
            data ? <CustomerDetailView detail={data} now={now} /> : <AdminErrorAlert error={null} />
          }
        </AdminQueryView>
      </aside>
    </>
  );
}
