import type { ReactNode } from "react";
import { useLocation } from "react-router";
import { FaultBoundary } from "../ui/FaultBoundary";

/** A fault boundary that clears itself when the address changes. */
export function RouteFaultBoundary({ children, page }: { children?: ReactNode; page?: boolean }) {
  const { pathname, search } = useLocation();
  return (
    <FaultBoundary resetKey={`${pathname}${search}`} page={page ?? false}>
      {children}
    </FaultBoundary>
  );
}
