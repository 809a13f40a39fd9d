/** The admin console's entry, kept for route tables that still name it here. */
export { AdminApp as default } from "../admin/AdminApp";
