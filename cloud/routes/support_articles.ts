// The bodies of the help centre's articles: a few paragraphs each, written for the few simulated
// products and the app's own help topics. A product article names its product; a title without a
// body of its own gets the general one of its kind.

const paragraphs = (...texts: string[]) => texts.map((text) => `<p>${text}</p>`).join("");

/**
 * The ampersand has to go first: replaced last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;". "A & <B>" becomes "A &amp; &lt;B&gt;". paragraphs puts its texts in as given, so
 * callers pass values from outside the fixed wording through here first.
 */
const escapeHtml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/** The app's own help topics, by title. */
const APP_BODIES: Readonly<Record<string, string>> = {
  "Pair a new watch": paragraphs(
    "Turn Bluetooth on and keep the watch on its charger, close to the phone.",
    "On the Device tab tap Add a new device, choose the watch when it shows up and tap Connect. Confirm the pairing on the phone and on the watch when each asks.",
    "When the watch is bound, the Health tab appears and the watch's page opens. If the pairing does not finish, restart the watch and try again.",
  ),
  "Update the earbuds": paragraphs(
    "Put both earbuds in the charging case, leave the lid open and keep the case near the phone.",
    "Open the earbuds' page and tap Firmware update. When a new version is offered, tap Update and keep the app open until it says the update is complete.",
    "The earbuds restart after the update and connect again by themselves.",
  ),
  "Read your sleep score": paragraphs(
    "Wear the watch to bed and sync it in the morning: the Health tab then shows last night's sleep.",
    "The score out of 100 weighs how long you slept, how much of it was deep sleep and how often you woke up. Tap the sleep card to see each stage on a timeline.",
    "A night shorter than three hours gets no score.",
  ),
  "Sync workouts": paragraphs(
    "Workouts recorded on the watch come to the phone whenever the watch connects; pull down on the Health tab to sync at once.",
    "A workout recorded on the phone is saved when you end it with a long press on End, and it opens on its summary.",
    "Signed in, your workouts are kept in your account as well and show on each phone you sign in on.",
  ),
  "Change the units": paragraphs(
    "Open My page and its Unit settings.",
    "Choose kilometres or miles for distances and Celsius or Fahrenheit for temperatures. A bound watch takes the same units the next time it syncs.",
  ),
  "Export your data": paragraphs(
    "In the China region, signed in, My page shows Export personal data: choose what to export and the app prepares an archive, then gives you its link once it is ready.",
    "The app does not offer an export in other regions; there you can delete your account, and all its data with it, at any time.",
  ),
};

/** The body of an article of the app's own help topics. */
export function appArticleBody(title: string): string {
  // The lookup needs the exact title used in the app's section table. A title changed there but
  // not here raises no error; it gets one paragraph repeating it, so "Sleep & rest" would give
  // "<p>Sleep &amp; rest.</p>".
  return APP_BODIES[title] ?? paragraphs(`${escapeHtml(title)}.`);
}

/** The body of a product's first-steps article of a section. */
export function productArticleBody(section: string, product: string): string {
  // Escaped for the body's markup; the caller keeps the raw name for plain fields such as titles.
  const name = escapeHtml(product);
  // The section is recognised by its full title, so renaming it in the route file without changing
  // it here would give the battery section the general text below.
  if (section === "Battery and charging")
    return paragraphs(
      `Charge ${name} with the cable that came in the box, from a USB port or a wall adapter of at least 5 V.`,
      "A full charge takes about two hours. The light stays on while it charges and goes out when it is full.",
      "Keep the contacts clean and dry, and store the device half charged when you do not use it for a long time.",
    );
  // Reached by each title other than the battery one, which makes it the default for a newly added
  // section as well as the text for "Getting started".
  return paragraphs(
    `Take ${name} out of its box and charge it fully before first use.`,
    "Open the app, tap Add a new device on the Device tab and follow the steps to pair it.",
    "Once paired, the device's page shows its battery, its settings and the help articles for it.",
  );
}

/** The body of a product's second battery article. */
export function chargingSafelyBody(product: string): string {
  // The product name is the one part that varies, so it is escaped here while the fixed sentences
  // go in as written.
  const name = escapeHtml(product);
  // This article stands beside the battery section's first one, which also asks for at least 5 V;
  // a change to the charging figures has to be made in both so they do not contradict each other.
  return paragraphs(
    `Charge ${name} with the cable in the box or one rated for at least 5 V and 1 A, away from water and direct sun.`,
    "Keep the contacts dry. Wipe them with a soft, dry cloth before charging if they got wet or sweaty.",
    "Charge it where it is between 0 and 45 degrees Celsius. If it gets hot while it charges, unplug it and let it cool down before charging again.",
  );
}

/** The body of a product's troubleshooting article. */
export function troubleshootingBody(product: string): string {
  // Escaped once and used in two paragraphs; escaping again at each use would turn an "&amp;" in
  // the name into "&amp;amp;".
  const name = escapeHtml(product);
  // The steps run from the least effort to the most: check the basics, then remove and pair again,
  // then send feedback. The first two paragraphs are templates because they carry the name, the
  // last is fixed.
  return paragraphs(
    `Check that Bluetooth is on, that ${name} is charged and that it is within a few metres of the phone.`,
    `If ${name} still does not connect, remove it from the app and from the phone's Bluetooth settings, restart it and pair it again.`,
    "Should it fail again, send feedback from the device's support page with the logs attached.",
  );
}
