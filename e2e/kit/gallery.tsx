/*
 * Renders the shared UI components on one page, in the states worth looking at: variants, sizes,
 * locked, disabled, empty and error. Gallery holds the dialog state and lays out a list pane
 * beside a detail pane; buttons in the detail pane ask it to open a dialog, which is drawn outside
 * the split view. Toasts from the panes and from the dialog go through one shared provider. The
 * code at the end adds the page's styles and sets the theme from the address before it renders, so
 * the first drawing already has both.
 */
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { MemoryRouter } from "react-router";
import {
  ActionButton,
  Avatar,
  Button,
  DoneCheck,
  EmptyState,
  GroupedSection,
  handleListArrows,
  Icon,
  IconButton,
  IconTile,
  iconNames,
  KeyCap,
  LineBadge,
  ListHeader,
  ListRow,
  ModalDialog,
  NoSelection,
  ReadOnlyNote,
  SearchField,
  SegmentedControl,
  SplitView,
  TextField,
  ToastProvider,
  Toggle,
  UsageMeter,
  useToast,
} from "../../web/src/ui";

// A page of every building block, for the browser tests and their screenshots.

const lines = [
  { label: "Main", badge: "M", color: "blue" },
  { label: "Sales", badge: "S", color: "purple" },
  { label: "Support", badge: "🎧", color: "teal" },
  { label: "Home", badge: "H", color: "orange" },
];
/**
 * The entries double as React keys, so they must stay unique. The last one is a phone number,
 * which shows how a row and its avatar look for a caller without a name.
 */
const people = ["Ana van Dyke", "Bo Lindqvist", "Chiara Rossi", "Dev Patel", "+1 (555) 010-2233"];

/**
 * Both pieces of state serve only this pane. The search text makes the field accept typing and
 * clearing while the list below stays whole, and chosen is an index into people, so the first row
 * starts out highlighted.
 */
function ListPane() {
  const [search, setSearch] = useState("");
  const [chosen, setChosen] = useState(0);
  // There are more people than lines, so the line for each avatar wraps around: index 3 gets Home,
  // and index 4 gives 4 % 4 = 0, which is Main again. Odd indexes read as missed calls and even
  // ones as outgoing, so both kinds of subtitle appear.
  return (
    <>
      <ListHeader title="Recents" actions={<IconButton icon="compose" label="New message" />}>
        <SearchField
          aria-label="Search"
          placeholder="Search"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          onClear={() => setSearch("")}
          shortcut="⌘F"
        />
      </ListHeader>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the list pane's arrow keys */}
      <div className="gallery-list" onKeyDown={handleListArrows}>
        {people.map((name, index) => (
          <ListRow
            key={name}
            data-nav
            className={index === chosen ? "gallery-chosen" : undefined}
            lead={<Avatar name={name} size={36} line={lines[index % lines.length]} />}
            title={name}
            sub={index % 2 ? "Missed call" : "Outgoing call · 4:12"}
            value={index === 0 ? "9:41 AM" : "Yesterday"}
            onClick={() => setChosen(index)}
          />
        ))}
      </div>
    </>
  );
}

/**
 * The dialog is drawn elsewhere, so this pane only reports which kind to open: false for the one
 * that can be dismissed, true for the locked one. The other state here just keeps the sample
 * controls working.
 */
function DetailPane({ openDialog }: { openDialog: (locked: boolean) => void }) {
  const { toast, toastError } = useToast();
  // The choice moves the segmented control and nothing else; the page's real theme comes from the
  // address. The written-out union is needed because "system" alone would be inferred as string,
  // which is wider than the three options.
  const [theme, setTheme] = useState<"system" | "light" | "dark">("system");
  const [dnd, setDnd] = useState(true);
  // Starting empty lets the placeholder show. The second text field has a defaultValue instead and
  // keeps its own text, so the two cover controlled and uncontrolled use.
  const [name, setName] = useState("");
  // The meters take a fraction from 0 to 1 that is written by hand to fit the text above it: 312
  // of 500 is 0.624, given as 0.62, and 96 of 100 is 0.96, shown with the warning look. The zero
  // covers an empty bar. Change a text and its fraction together.
  return (
    <div className="gallery-detail">
      <GroupedSection header="Buttons" footer="Every variant at each size.">
        <div className="gallery-pad gallery-wrap">
          <Button icon="phone.fill">Call</Button>
          <Button variant="secondary" icon="message">
            Message
          </Button>
          <Button variant="plain">Edit</Button>
          <Button variant="danger" icon="trash">
            Release
          </Button>
          <Button variant="dark">Continue</Button>
          <Button busy>Saving</Button>
          <Button size="sm">Small</Button>
          <Button size="lg">Large</Button>
        </div>
      </GroupedSection>
      <GroupedSection header="Settings">
        <ListRow
          lead={<IconTile icon="bell.fill" color="#FF3B30" />}
          title="Notifications"
          chevron
          onClick={() => {}}
          label="Notifications"
        />
        <ListRow
          lead={<IconTile icon="sun" color="#007AFF" />}
          title="Appearance"
          trailing={
            <SegmentedControl
              label="Theme"
              value={theme}
              onChange={setTheme}
              options={[
                { value: "system", label: "System" },
                { value: "light", label: "Light" },
                { value: "dark", label: "Dark" },
              ]}
            />
          }
        />
        <ListRow
          lead={<IconTile icon="moon.fill" color="#5856D6" />}
          title="Do not disturb"
          trailing={<Toggle label="Do not disturb" checked={dnd} onChange={setDnd} />}
        />
        <ListRow
          lead={<IconTile icon="lock.fill" color="#8E8E93" />}
          title="Call recording"
          sub="Set by your admin"
          trailing={<Toggle label="Call recording" checked locked />}
        />
        <ListRow
          lead={<IconTile icon="rectangle.stack" color="#34C759" />}
          title="Lines"
          value={4}
          chevron
          onClick={() => {}}
        />
        <ListRow title="Sign out" danger onClick={() => {}} label="Sign out" />
      </GroupedSection>
      <GroupedSection header="Usage">
        <div className="gallery-pad gallery-stack">
          <span>Minutes · 312 of 500</span>
          <UsageMeter fraction={0.62} label="Minutes used" />
          <span>Texts · 96 of 100</span>
          <UsageMeter fraction={0.96} warn label="Texts used" />
          <span>AI summaries</span>
          <UsageMeter fraction={0} label="Summaries used" />
        </div>
      </GroupedSection>
      <GroupedSection header="Fields and badges">
        <div className="gallery-pad gallery-stack">
          <TextField
            label="Line name"
            placeholder="Sales"
            hint="Up to 40 characters."
            value={name}
            onChange={(e) => setName(e.target.value)}
          />
          <TextField label="Mobile number" defaultValue="555 01" error="Enter a 10-digit number." />
          <div className="gallery-wrap">
            {lines.map((line) => (
              <LineBadge key={line.label} line={line} size={22} />
            ))}
            <LineBadge glyph="#" size={22} />
            <Avatar name="Me Myself" me size={40} />
            <Avatar app size={40} />
            <KeyCap>⌘K</KeyCap>
            <DoneCheck on />
            <DoneCheck on={false} />
          </div>
          <div className="gallery-wrap">
            <ActionButton icon="phone.fill" label="Call" />
            <ActionButton icon="message.fill" label="Message" />
            <ActionButton icon="video.fill" label="Video" disabled />
          </div>
          <ReadOnlyNote />
        </div>
      </GroupedSection>
      <GroupedSection header="Dialogs and toasts">
        <div className="gallery-pad gallery-wrap">
          <Button variant="secondary" onClick={() => toast("Copied to clipboard")}>
            Show toast
          </Button>
          <Button
            variant="secondary"
            onClick={() => toastError(new Error("Couldn’t save the greeting."))}
          >
            Show error toast
          </Button>
          <Button variant="secondary" onClick={() => openDialog(false)}>
            Open dialog
          </Button>
          <Button variant="secondary" onClick={() => openDialog(true)}>
            Open locked dialog
          </Button>
        </div>
      </GroupedSection>
      <GroupedSection header="Icons">
        <div className="gallery-icons">
          {iconNames.map((icon) => (
            <span key={icon} title={icon}>
              <Icon name={icon} size={22} />
            </span>
          ))}
        </div>
      </GroupedSection>
      <GroupedSection header="Placeholders">
        <EmptyState
          icon="waveform"
          title="No recordings yet"
          action={<Button size="sm">Make a call</Button>}
        >
          Recorded calls show up here with their transcripts.
        </EmptyState>
        <NoSelection icon="message" text="Choose a conversation" />
      </GroupedSection>
    </div>
  );
}

/**
 * One dialog serves both kinds. When locked it is not dismissable and the Release button is left
 * out, so none of the buttons drawn here closes it; otherwise Release simply calls close. The
 * toast button is there in both cases, to show a toast while a dialog is open.
 */
function Dialogs({ locked, open, close }: { locked: boolean; open: boolean; close: () => void }) {
  const { toast } = useToast();
  return (
    <ModalDialog
      open={open}
      onClose={close}
      dismissable={!locked}
      title={locked ? "Update required" : "Release Sales?"}
    >
      <p className="gallery-dialog-text">
        {locked
          ? "This version of Zorna is no longer supported. Update to keep calling."
          : "The number stops working at once and can’t be recovered."}
      </p>
      <div className="gallery-dialog-actions">
        <Button variant="secondary" onClick={() => toast("Toast over the dialog", "error")}>
          Toast here
        </Button>
        {locked ? null : (
          <Button variant="danger" onClick={close} data-autofocus>
            Release
          </Button>
        )}
      </div>
    </ModalDialog>
  );
}

function Gallery() {
  // Closing changes open alone and leaves locked as it was. If locked were reset too, a closing
  // "Update required" dialog could turn into "Release Sales?" while it is still on screen.
  const [dialog, setDialog] = useState<{ open: boolean; locked: boolean }>({
    open: false,
    locked: false,
  });
  // Dialogs sits inside the toast provider because it raises toasts itself, but outside the frame
  // that holds the panes. MemoryRouter keeps navigation in memory, so following a route leaves the
  // page's address and its theme parameter alone.
  return (
    <MemoryRouter>
      <ToastProvider>
        <div className="gallery-frame">
          <SplitView
            detailOpen={false}
            list={<ListPane />}
            detail={<DetailPane openDialog={(locked) => setDialog({ open: true, locked })} />}
          />
        </div>
        <Dialogs
          locked={dialog.locked}
          open={dialog.open}
          close={() => setDialog((d) => ({ ...d, open: false }))}
        />
      </ToastProvider>
    </MemoryRouter>
  );
}

const style = document.createElement("style");
// The full-height rule has to cover html, body and #root together, since a percentage height needs
// a parent with a set height. The !important lets the highlight of the chosen row win over the
// backgrounds that the row's own styles set.
style.textContent = `
  html, body, #root { height: 100%; }
  .gallery-frame { height: 100vh; }
  .gallery-list { padding: 0 8px 12px; display: flex; flex-direction: column; gap: 2px; }
  .gallery-list .kit-row { border-radius: 8px; }
  .gallery-list .kit-row + .kit-row::before { display: none; }
  .gallery-chosen { background: var(--accent-soft) !important; }
  .gallery-detail { padding: 24px 28px; max-width: 720px; }
  .gallery-pad { padding: 12px; }
  .gallery-wrap { display: flex; flex-wrap: wrap; align-items: center; gap: 10px; }
  .gallery-stack { display: flex; flex-direction: column; gap: 8px; }
  .gallery-icons { display: grid; grid-template-columns: repeat(auto-fill, 34px); gap: 6px; padding: 12px; color: var(--text); }
  .gallery-icons span { display: inline-flex; align-items: center; justify-content: center; height: 34px; }
  .gallery-dialog-text { margin: 0 0 18px; color: var(--text-secondary); }
  .gallery-dialog-actions { display: flex; justify-content: flex-end; gap: 8px; }
`;
document.head.append(style);
const params = new URLSearchParams(location.search);
// Only the exact value dark gives the dark theme. A missing parameter, or one such as ?theme=Dark,
// gives light, so the result doesn't depend on the system's setting.
document.documentElement.dataset.theme = params.get("theme") === "dark" ? "dark" : "light";
const root = document.getElementById("root");
// On a page without a #root element nothing is rendered and no error is thrown.
if (root) createRoot(root).render(<Gallery />);
