/*
 * Lets an owner fill in the details for a texting registration, saves them as a draft, and hands
 * the saved record to a review screen that submits it. What the user types sits in local state,
 * seeded once from `view`, so a later change to `view` does not overwrite input. Both form buttons
 * go through one save function, which validates first only on the way to review. The submit step
 * sends no data of its own, so a save has to succeed before it. The review screen is drawn by the
 * same component, which is why going back finds the typed fields intact.
 */
import { type FormEvent, useState } from "react";
import { describeError } from "../../api/errors";
import { useSaveTextingRegistration, useSubmitTextingRegistration } from "../../api/hooks";
import {
  type RegistrationFieldErrors,
  type RegistrationFields,
  type RegistrationType,
  registrationVerticals,
  stockExchanges,
  type TextingRegistration,
  type TextingRegistrationState,
} from "../../api/records/texting";
import { validateTextingRegistration } from "../../api/records/textingRules";
import { acceptsEditWithin } from "../../lib/text";
import { Button, GroupedSection, SegmentedControl, TextField } from "../../ui";
import { SelectField, TextAreaField } from "./FormControls";
import { RegistrationReview } from "./RegistrationReview";
import {
  defaultRegistrationFields,
  INDIVIDUAL_NUMBERS_MESSAGE,
  maskTaxId,
  registrationBody,
  registrationFieldLimits,
  SAMPLE_MAX,
  samplePair,
  taxIdOnFile,
  verticalLabel,
  withField,
  withSamples,
} from "./registrationForm";

/**
 * `as const` keeps the two values as literal types instead of plain strings. The stored value
 * `sole_proprietor` is shown as "Individual" throughout the form.
 */
const typeOptions = [
  { value: "business", label: "Business" },
  { value: "sole_proprietor", label: "Individual" },
] as const;

/**
 * The value "public" also decides whether the stock symbol and stock exchange fields are drawn, so
 * changing it here means changing that check too.
 */
const entityOptions = [
  { value: "private", label: "Private company" },
  { value: "public", label: "Public company" },
  { value: "non-profit", label: "Non-profit" },
  { value: "government", label: "Government" },
];

/**
 * Built once when the module loads. The stored value stays as it is and only the label is
 * reworded, so REAL_ESTATE is sent while "Real estate" is shown.
 */
const verticalOptions = registrationVerticals.map((value) => ({
  value,
  label: verticalLabel(value),
}));
const exchangeOptions = stockExchanges.map((value) => ({ value, label: value }));
/**
 * Offered to individuals only. A business types its two-letter country code into a text field
 * instead, so its country is not limited to these two.
 */
const countryOptions = [
  { value: "US", label: "United States" },
  { value: "CA", label: "Canada" },
];

export interface TextingRegistrationFormProps {
  view: TextingRegistrationState;
  onDone: () => void;
}

/**
 * The two excluded keys do not hold plain text: `samples` is edited as a pair through `setSample`,
 * and `consentConfirmed` is a boolean set by the checkbox. Everything else can go through `set`
 * and `text`.
 */
type TextKey = Exclude<keyof RegistrationFields, "samples" | "consentConfirmed">;

export function TextingRegistrationForm({ view, onDone }: TextingRegistrationFormProps) {
  const save = useSaveTextingRegistration();
  const submit = useSubmitTextingRegistration();
  const current = view.registration;
  // The initial value is read on the first render only. If `view` changes while the form is open,
  // the chosen type and the fields below keep what the user entered.
  const [type, setType] = useState<RegistrationType>(current?.type ?? "business");
  const [fields, setFields] = useState<RegistrationFields>(
    current?.fields ?? defaultRegistrationFields,
  );
  // The typed tax ID lives only here: it never reaches the cache or storage.
  const [taxId, setTaxId] = useState("");
  // The review screen needs this flag and a saved record together. Either one alone leaves the
  // form on screen.
  const [review, setReview] = useState(false);
  // The record returned by the latest successful save made from this form, or null before the
  // first one. Where it is set it takes precedence over `view.registration` for the tax ID hint
  // and for both locks.
  const [saved, setSaved] = useState<TextingRegistration | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [status, setStatus] = useState<string | null>(null);
  // Typing in a field does not clear its message. Messages are replaced by the next review attempt
  // and emptied by a draft save or a change of type.
  const [fieldErrors, setFieldErrors] = useState<RegistrationFieldErrors>({});

  const business = type === "business";
  // Null as soon as the chosen type or country differs from the record on file. With a US business
  // on file, changing the country to CA drops the "ending in" hint and passes null to validation;
  // changing it back restores both.
  const lastFour = taxIdOnFile(saved, view, type, fields.country);
  // A record that has a brand ID keeps its registration type; the type control then ignores
  // clicks.
  const typeLocked = Boolean((saved ?? current)?.brandId);
  // With a campaign ID present, the two policy URLs and the description become read-only. The
  // sample messages stay editable.
  const campaignLocked = Boolean((saved ?? current)?.campaignId);

  // Serves both buttons. With `forReview` true it validates, stops without a request if anything
  // is wrong, and opens the review after saving. With false it saves unfinished details unchecked
  // and reports "Draft saved".
  const saveRegistrationForm = async (forReview: boolean) => {
    setError(null);
    setStatus(null);
    // A draft is not validated, so messages from an earlier review attempt are dropped. On the
    // review path the new result replaces them a few lines down.
    if (!forReview) setFieldErrors({});
    // The tax ID is added only for a business and only when the box is not empty. Saving again
    // with a blank box therefore sends a body without `taxId` rather than an empty one.
    const body = registrationBody(type, fields, taxId);
    if (forReview) {
      const errors = validateTextingRegistration(body, lastFour);
      // The count of numbers is in `view`, not in the body given to the validator, so this rule is
      // applied here. An individual with one number passes; with two, the message appears under
      // the type control.
      if (!business && view.numbers.length > 1) errors.type = INDIVIDUAL_NUMBERS_MESSAGE;
      setFieldErrors(errors);
      // Leaves before `busy` is set, so the buttons stay usable and there is nothing to undo.
      if (Object.keys(errors).length > 0) return;
    }
    setBusy(true);
    try {
      // Every answer goes into the cache, so a later save starts from the latest draft.
      const state = await save.send(body);
      // Cleared only after the save has succeeded. If the request fails, the typed ID stays in the
      // box for another attempt.
      setTaxId("");
      // The review shows this returned record rather than the local fields, so it has to be stored
      // for the review to open.
      setSaved(state.registration);
      if (forReview) setReview(true);
      else setStatus("Draft saved");
    } catch (failure) {
      // The fields and the current screen are left alone, so the user can correct something or
      // press the button again.
      setError(describeError(failure));
    } finally {
      setBusy(false);
    }
  };

  // Takes no fields and passes none: it relies on the save that opened the review. `onDone` runs
  // only after success, while a failure keeps the review open with the error shown on it.
  const submitRegistration = async () => {
    setBusy(true);
    setError(null);
    try {
      await submit.mutateAsync();
      onDone();
    } catch (failure) {
      setError(describeError(failure));
    } finally {
      setBusy(false);
    }
  };

  // This early return must stay below every hook call, since React needs the same hooks in the
  // same order on each render. A hook added after it would be skipped while the review is open.
  if (review && saved) {
    return (
      <RegistrationReview
        registration={saved}
        busy={busy}
        error={error}
        submissionsEnabled={view.submissionsEnabled}
        onBack={() => {
          // Going back only flips the flag; type and fields are still held by this component. The
          // error is cleared because the form and the review show the same `error` state.
          setReview(false);
          setError(null);
        }}
        onSubmit={() => void submitRegistration()}
      />
    );
  }

  // Returns a change handler for one key, so `set("vertical", true)` can be handed straight to a
  // select. `removeEmpty` makes an empty value delete the key; without it, an emptied text field
  // is stored as "".
  const set =
    (key: TextKey, removeEmpty = false) =>
    (value: string) =>
      setFields((before) => {
        const max = registrationFieldLimits[key];
        const previous = (before[key] as string | undefined) ?? "";
        // Returning the same object leaves the state unchanged, so the controlled input keeps its
        // previous text. Only keys with an entry in the limits table are checked: `country` has a
        // limit of 2, while `legalName` has none and skips this test.
        if (max !== undefined && !acceptsEditWithin(value, previous, max)) return before;
        // Works on a copy and upper-cases `country` and `state`, so typing "ca" as the country
        // stores "CA". The comparisons with "US" in this form depend on that.
        return withField(before, key, value, { removeEmpty });
      });
  // A plain function that returns an element, not a component. A component defined here would be a
  // new type on each render, and React would remount the input and lose focus while typing.
  // `extra` is spread last, so it can override any of the props set above it.
  const text = (
    key: TextKey,
    label: string,
    extra: Partial<Parameters<typeof TextField>[0]> = {},
  ) => (
    <TextField
      label={label}
      value={(fields[key] as string | undefined) ?? ""}
      error={fieldErrors[key]}
      onChange={(event) => set(key)(event.target.value)}
      {...extra}
    />
  );
  const samples = samplePair(fields);
  // Reads the pair from `before` rather than from `samples`, so two updates queued together do not
  // lose each other's text.
  const setSample = (index: 0 | 1, value: string) =>
    setFields((before) => {
      const pair = samplePair(before);
      if (!acceptsEditWithin(value, pair[index], SAMPLE_MAX)) return before;
      // `samplePair` builds a new array, so this assignment does not alter the previous state.
      // `withSamples` then keeps both entries if either has text: "Hi" in the first box gives
      // ["Hi", ""], and two blank boxes remove the key.
      pair[index] = value;
      return withSamples(before, pair);
    });

  // Reached by the review button and by pressing Enter in a field. `preventDefault` stops the
  // browser from loading a new page, and the `busy` check keeps Enter from starting a second save
  // during the first.
  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    if (!busy) void saveRegistrationForm(true);
  };

  // `noValidate` turns off the browser's own checks on the email and URL inputs, so the messages
  // come from `fieldErrors`. Sections hidden by the type, or by an entity type other than
  // "public", are only left undrawn: their values stay in `fields`, are still part of the saved
  // body, and reappear when the choice is reversed.
  return (
    <form className="texting-form" noValidate onSubmit={onSubmit} aria-label="Texting registration">
      {view.submissionsEnabled ? null : (
        <p className="texting-note">Registration opens soon. You can save your details now.</p>
      )}
      <GroupedSection header="Who’s registering?">
        <div className="texting-group">
          <SegmentedControl
            label="Registration type"
            value={type}
            options={typeOptions}
            onChange={(value) => {
              // Without the same-value check, clicking the type that is already selected would
              // wipe the typed tax ID and the messages.
              if (typeLocked || value === type) return;
              setType(value);
              // The tax ID box exists only for a business, so its text is not carried across a
              // change of type. The other fields are shared and kept.
              setTaxId("");
              setFieldErrors({});
            }}
          />
          <p className="texting-fine">
            {business
              ? "Register your own business with its tax ID. Covers all your US numbers."
              : "For individuals without an EIN. Covers one US number. Use a real US or Canadian mobile for the verification code."}
          </p>
          {fieldErrors.type ? (
            <p role="alert" className="texting-error">
              {fieldErrors.type}
            </p>
          ) : null}
        </div>
      </GroupedSection>

      {business ? (
        <GroupedSection header="Business details">
          <div className="texting-group">
            {text("legalName", "Legal business name", { autoComplete: "organization" })}
            {text("dba", "DBA (optional)")}
            <SelectField
              label="Business type"
              value={fields.entityType}
              options={entityOptions}
              error={fieldErrors.entityType}
              onChange={set("entityType", true)}
            />
            <TextField
              label={fields.country === "US" ? "EIN" : "Tax ID"}
              type="password"
              autoComplete="off"
              value={taxId}
              error={fieldErrors.taxId}
              placeholder={
                lastFour
                  ? `Saved · ending in ${lastFour}`
                  : fields.country === "US"
                    ? "XX-XXXXXXX"
                    : "Business tax ID"
              }
              onChange={(event) => setTaxId(maskTaxId(event.target.value, fields.country))}
            />
            {fields.country === "US"
              ? null
              : text("registrationNumber", "Company registration number")}
            {text("website", "Website", {
              type: "url",
              placeholder: "https://example.com",
              autoComplete: "url",
            })}
            <SelectField
              label="Industry"
              value={fields.vertical}
              options={verticalOptions}
              error={fieldErrors.vertical}
              onChange={set("vertical", true)}
            />
            {fields.entityType === "public" ? (
              <>
                {text("stockSymbol", "Stock symbol")}
                <SelectField
                  label="Stock exchange"
                  value={fields.stockExchange}
                  options={exchangeOptions}
                  error={fieldErrors.stockExchange}
                  onChange={set("stockExchange", true)}
                />
                <p className="texting-fine">
                  Watch for an email from the registry to verify your public company.
                </p>
              </>
            ) : null}
          </div>
        </GroupedSection>
      ) : null}

      <GroupedSection header={business ? "Business contact" : "Your details"}>
        <div className="texting-group">
          {text("firstName", "First name", { autoComplete: "given-name" })}
          {text("lastName", "Last name", { autoComplete: "family-name" })}
          {text("email", "Email", { type: "email", autoComplete: "email" })}
          {text("phone", business ? "Phone" : "Mobile phone", {
            type: "tel",
            placeholder: "+14155550123",
            autoComplete: "tel",
          })}
        </div>
      </GroupedSection>

      <GroupedSection header={business ? "Registered business address" : "Your address"}>
        <div className="texting-group">
          {business ? (
            text("country", "Country code", {
              placeholder: "US",
              autoComplete: "country",
            })
          ) : (
            <SelectField
              label="Country"
              value={fields.country}
              options={countryOptions}
              error={fieldErrors.country}
              autoComplete="country"
              onChange={set("country", true)}
            />
          )}
          {text("street", "Street address", { autoComplete: "address-line1" })}
          {text("city", "City", { autoComplete: "address-level2" })}
          {text("state", "State or province", { autoComplete: "address-level1" })}
          {text("postalCode", "ZIP or postal code", { autoComplete: "postal-code" })}
        </div>
      </GroupedSection>

      <GroupedSection
        header="Your texting policies"
        footer="Use public pages for your own business or service, with texting terms and how you protect subscribers’ information."
      >
        <div className="texting-group">
          {text("privacyPolicyLink", "Privacy policy URL", {
            type: "url",
            readOnly: campaignLocked,
          })}
          {text("termsAndConditionsLink", "Texting terms URL", {
            type: "url",
            readOnly: campaignLocked,
          })}
          <p className="texting-fine">
            Contact Zorna support to change the policy URLs on an existing campaign.
          </p>
        </div>
      </GroupedSection>

      <GroupedSection
        header="Your texting"
        footer="Use your Zorna number for individual business conversations with people who agreed to be texted."
      >
        <div className="texting-group">
          <p className="texting-fine">
            We’ll prepare the texting description and samples for you. You can make them your own
            below.
          </p>
          <details>
            <summary>Customize description and samples</summary>
            <div className="texting-group">
              <TextAreaField
                label="Description (optional)"
                rows={4}
                readOnly={campaignLocked}
                value={fields.description ?? ""}
                error={fieldErrors.description}
                onChange={(event) => set("description", true)(event.target.value)}
              />
              {([0, 1] as const).map((index) => (
                <TextAreaField
                  key={index}
                  label={`Sample message ${index + 1} (optional)`}
                  rows={3}
                  value={samples[index]}
                  error={index === 1 ? fieldErrors.samples : undefined}
                  onChange={(event) => setSample(index, event.target.value)}
                />
              ))}
            </div>
          </details>
        </div>
      </GroupedSection>

      <div className="texting-group">
        <label className="texting-consent">
          <input
            type="checkbox"
            checked={fields.consentConfirmed === true}
            aria-invalid={fieldErrors.consentConfirmed ? true : undefined}
            onChange={(event) =>
              setFields((before) => ({ ...before, consentConfirmed: event.target.checked }))
            }
          />
          <span>
            I only text people who contact me first or give permission. I explain message frequency,
            possible message and data rates, HELP and STOP before they agree. I won’t send bulk or
            unsolicited texts.
          </span>
        </label>
        {fieldErrors.consentConfirmed ? (
          <p role="alert" className="texting-error">
            {fieldErrors.consentConfirmed}
          </p>
        ) : null}
        <p className="texting-fine">
          By submitting, you authorize Zorna to register these details with Telnyx and The Campaign
          Registry. Zorna covers the registration fees.
        </p>
        <div className="texting-buttons">
          <Button
            variant="secondary"
            disabled={busy}
            onClick={() => void saveRegistrationForm(false)}
          >
            Save draft
          </Button>
          <Button type="submit" busy={busy}>
            Review registration
          </Button>
        </div>
        {status ? <p className="texting-status">{status}</p> : null}
        {error ? (
          <p role="alert" className="texting-error">
            {error}
          </p>
        ) : null}
        {Object.keys(fieldErrors).length > 0 ? (
          <p role="alert" className="texting-error">
            Check the highlighted details above.
          </p>
        ) : null}
      </div>
    </form>
  );
}
