// The kit's inputs and the app's wheel pickers in the gallery: text fields with a byte limit, an
// e-mail and a password field, the six-cell code input, and the date and time pickers shown in place
// (their confirm callbacks answer false, so they stay; the results are written below them).

import { DateTime } from "luxon";
import {
  HapticFeedback,
  OvConfirmationCode,
  type OvDialogContext,
  OvTextEditingController,
  OvTextField,
  w,
} from "ov_widget";
import { useEffect, useState } from "react";
import { OvDatePickerDialog, OvDatePickerType, OvTimePickerDialog } from "../../base/widgets/dialog/index.ts";
import { Section } from "./section.tsx";

// The pickers stand in the page, not in a sheet: their close and tick pop nothing here.
const inPlace: OvDialogContext = {
  mounted: true,
  navigator: { pushModalSheet: async () => null, canPop: () => false, pop: () => false },
  route: null,
};

/**
 * Counts haptic events from the moment the component mounts. It listens on HapticFeedback itself
 * and not on one picker, so feedback from elsewhere on the page counts too.
 */
function useHapticCount(): number {
  const [count, setCount] = useState(0);
  // The empty dependency list keeps one listener for the component's life, and what listen returns
  // serves as the effect's cleanup. The callback therefore belongs to the first render, where
  // count is 0; the updater form is what lets it go past 1.
  useEffect(() => HapticFeedback.listen(() => setCount((n) => n + 1)), []);
  return count;
}

function TextFields() {
  // The initializer function runs once, so the field keeps the same controller, and with it its
  // text, over the re-render that each reported change causes.
  const [bytes] = useState(() => new OvTextEditingController());
  // Only the name field reports here; the e-mail and password fields drop their changes. That
  // field has both limits at 30, so text with characters of several bytes reaches the byte limit
  // first.
  const [text, setText] = useState("");
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: w(12) }}>
      <div data-testid="field-bytes">
        <OvTextField
          type="none"
          borderType="focusOnly"
          maxLines={1}
          maxLength={30}
          maxBytes={30}
          hintText="Name"
          controller={bytes}
          onChanged={setText}
        />
      </div>
      <output data-testid="field-bytes-reported">{text}</output>
      <div data-testid="field-email">
        <OvTextField
          type="email"
          borderType="borderLine"
          maxLines={1}
          hintText="E-mail"
          onChanged={() => {}}
        />
      </div>
      <div data-testid="field-password">
        <OvTextField
          type="password"
          borderType="card"
          obscureAtStart
          hintText="Password"
          onChanged={() => {}}
        />
      </div>
    </div>
  );
}

function Code() {
  // The error is worked out from the code on each render and not stored. "12345" shows none
  // because it is too short, "123457" shows it, and "123456" does not; removing a cell's digit
  // clears it again.
  const [code, setCode] = useState("");
  return (
    <div data-testid="code">
      <OvConfirmationCode
        showError={code.length === 6 && code !== "123456"}
        errorText="Wrong code"
        onChanged={setCode}
      />
      <output data-testid="code-reported">{code}</output>
    </div>
  );
}

function Pickers() {
  const [date, setDate] = useState("");
  const [time, setTime] = useState("");
  // One count covers both wheel pickers, so a test has to compare it before and after a step to
  // tell which picker ticked.
  const ticks = useHapticCount();
  return (
    <div>
      <div data-testid="date-picker">
        <OvDatePickerDialog
          context={inPlace}
          type={OvDatePickerType.yyyyMMdd}
          initialDate={DateTime.local(2024, 12, 31)}
          firstDate={DateTime.local(2020, 1, 1)}
          lastDate={DateTime.local(2025, 3, 15)}
          onConfirm={(text) => {
            // Stores the text as the picker formats it. The initial date, 31 December 2024, lies
            // inside the allowed span, which ends in the middle of a month on 15 March 2025.
            setDate(text);
            return false;
          }}
        />
      </div>
      <output data-testid="date-result">{date}</output>
      <div data-testid="time-picker">
        <OvTimePickerDialog
          context={inPlace}
          title="Sleep goal"
          hour={7}
          minute={30}
          minHour={4}
          maxHour={12}
          minuteInterval={10}
          showUnit
          onConfirm={(hour, minute) => {
            // The numbers are joined without padding, so seven o'clock reads "7:0". The start
            // value 7:30 fits both the hour range 4 to 12 and the step of 10 minutes.
            setTime(`${hour}:${minute}`);
            return false;
          }}
        />
      </div>
      <output data-testid="time-result">{time}</output>
      <output data-testid="haptic-ticks">{ticks}</output>
    </div>
  );
}

export function InputSections() {
  return (
    <>
      <Section id="text-fields" title="Text fields">
        <TextFields />
      </Section>
      <Section id="confirmation-code" title="Confirmation code">
        <Code />
      </Section>
      <Section id="pickers" title="Wheel pickers">
        <Pickers />
      </Section>
    </>
  );
}
