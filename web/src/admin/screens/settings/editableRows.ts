import { useRef, useState } from "react";

export type EditableRow<Fields> = Fields & { id: number };

/** The rows of a setting's table; each keeps its id, so its inputs keep their state while rows come and go. */
export function useEditableRows<Fields extends object>(initial: () => readonly Fields[]) {
  const nextId = useRef(0);
  const keyed = (list: readonly Fields[]): EditableRow<Fields>[] =>
    list.map((fields) => ({ ...fields, id: nextId.current++ }));
  const [rows, setRows] = useState(() => keyed(initial()));
  return {
    rows,
    edit: (id: number, patch: Partial<Fields>) =>
      setRows((current) => current.map((row) => (row.id === id ? { ...row, ...patch } : row))),
    remove: (id: number) => setRows((current) => current.filter((row) => row.id !== id)),
    add: (fields: Fields) => {
      const [row] = keyed([fields]);
      if (row) setRows((current) => [...current, row]);
    },
    /** Starts over from another list, as after a save or a reset. */
    replace: (list: readonly Fields[]) => setRows(keyed(list)),
  };
}
