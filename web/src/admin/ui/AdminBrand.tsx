/**
 * Draws the console's brand, hiding the decorative letter from screen readers.
 */
export function AdminBrand() {
  return (
    <div className="admin-brand">
      <span className="admin-logo" aria-hidden="true">
        Z
      </span>
      <span className="admin-brand-name">Zorna Admin</span>
    </div>
  );
}
