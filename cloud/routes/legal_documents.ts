// The texts of the maker's legal documents and guides the stand-in's web host serves: each a few
// sections of its own, so a page reads as the document it names. One English text serves every
// language the app asks for; the page says which language was asked.

export interface LegalSection {
  readonly heading: string;
  readonly paragraphs: readonly string[];
}

const PRIVACY_POLICY: readonly LegalSection[] = [
  {
    heading: "Who we are",
    paragraphs: [
      "Ovalith runs the Ovalith Hub app and the services behind it. This notice explains what personal information we collect when you use them, why, and the choices you have.",
    ],
  },
  {
    heading: "What we collect",
    paragraphs: [
      "Your account details (email address, name, profile picture), the devices you pair and their settings, and the health and activity data your devices record when you choose to sync it.",
      "Technical information about the phone and the app, such as the app version, language and crash reports, which we use to keep the service working.",
    ],
  },
  {
    heading: "How we use it",
    paragraphs: [
      "To provide the features you ask for, to keep your devices and data in step across your phones, to answer your support requests and, only with your consent, to improve our products.",
    ],
  },
  {
    heading: "Your choices and rights",
    paragraphs: [
      "You can see, export and delete your data from the Privacy centre of the app, withdraw your consent under About, and delete your account at any time. Deleting your account removes its data from our servers.",
    ],
  },
  {
    heading: "Contact",
    paragraphs: ["Questions about this notice reach our privacy team at privacy@ovalith.test."],
  },
];

const USER_AGREEMENT: readonly LegalSection[] = [
  {
    heading: "About this agreement",
    paragraphs: [
      "This agreement sets the terms under which you may use Ovalith Hub and your Ovalith account. By creating an account or using the app you accept it.",
    ],
  },
  {
    heading: "Your account",
    paragraphs: [
      "Keep your sign-in details to yourself and tell us if you think someone else has used them. You are responsible for what is done with your account.",
    ],
  },
  {
    heading: "Using the app and devices",
    paragraphs: [
      "Use the app and the firmware it installs only with Ovalith devices and as intended. Health readings are for general wellbeing and are not medical advice.",
    ],
  },
  {
    heading: "Changes and ending",
    paragraphs: [
      "We may update this agreement and tell you in the app before changes take effect. You may stop using the service and delete your account at any time.",
    ],
  },
];

const TERMS_OF_SERVICE: readonly LegalSection[] = [
  {
    heading: "The service",
    paragraphs: [
      "Ovalith provides cloud sync, firmware updates, watch faces and related online features for its devices through Ovalith Hub.",
    ],
  },
  {
    heading: "Availability",
    paragraphs: [
      "We aim to keep the service available but may pause it for maintenance. Some features depend on your region and device model.",
    ],
  },
  {
    heading: "Content",
    paragraphs: [
      "Watch faces, recordings and other content you create remain yours; you let us store and process them to provide the service.",
    ],
  },
  {
    heading: "Liability",
    paragraphs: [
      "Nothing in these terms limits rights you have under the law of the country where you live.",
    ],
  },
];

const COLLECTED: readonly LegalSection[] = [
  {
    heading: "Account information",
    paragraphs: [
      "Email address, nickname, profile picture and region: to sign you in and show your profile.",
    ],
  },
  {
    heading: "Device information",
    paragraphs: [
      "Device model, serial number, firmware version and Bluetooth address: to pair, update and support your devices.",
    ],
  },
  {
    heading: "Health and activity",
    paragraphs: [
      "Heart rate, steps, sleep, blood oxygen, stress and workouts, with their times: to show your records and trends, only when you sync them.",
    ],
  },
  {
    heading: "Location",
    paragraphs: [
      "The route of a workout you record and your area for the weather on your watch, when you allow it.",
    ],
  },
];

const THIRD_PARTIES: readonly LegalSection[] = [
  {
    heading: "When we share",
    paragraphs: [
      "We share personal information only as listed here, or when you ask us to, or when the law requires it.",
    ],
  },
  {
    heading: "Fitness services you connect",
    paragraphs: [
      "When you connect an outside fitness service, the workouts you choose to upload are sent to it under its own terms.",
    ],
  },
  {
    heading: "Service providers",
    paragraphs: [
      "Providers that host our servers, send our emails and deliver weather and maps, bound by contract to use the data only for us.",
    ],
  },
];

const SUMMARY: readonly LegalSection[] = [
  {
    heading: "In short",
    paragraphs: [
      "We collect what your account and devices need to work, and your health data only when you sync it.",
    ],
  },
  {
    heading: "What you control",
    paragraphs: ["Export, delete or stop sharing your data at any time from the app's Privacy centre."],
  },
  {
    heading: "Read more",
    paragraphs: ["The full privacy notice tells each use and right in detail."],
  },
];

const guide = (setting: string, why: string): readonly LegalSection[] => [
  {
    heading: "Why it matters",
    paragraphs: [why],
  },
  {
    heading: "How to set it",
    paragraphs: [
      `Open the phone's Settings, go to Apps, then Ovalith Hub, and turn on "${setting}".`,
      "Some phones name the setting differently; look under Battery or Privacy.",
    ],
  },
  {
    heading: "If it keeps turning off",
    paragraphs: [
      "Battery savers may reset it; add Ovalith Hub to their list of apps that are never put to sleep.",
    ],
  },
];

/** The documents by the key the app asks for them with. */
export const LEGAL_DOCUMENTS: Readonly<Record<string, readonly LegalSection[]>> = {
  userAgreement: USER_AGREEMENT,
  privacyStatement: PRIVACY_POLICY,
  privacyPolicySummary: SUMMARY,
  termsOfService: TERMS_OF_SERVICE,
  collectedPersonalInformationList: COLLECTED,
  thirdPartySharingList: THIRD_PARTIES,
  powerConsumptionProtection: guide(
    "Unrestricted battery use",
    "Without it the phone may stop the app in the background, and your watch stops getting notifications and syncing.",
  ),
  appAutoStart: guide(
    "Allow auto start",
    "The app reconnects your devices after the phone restarts only when it may start on its own.",
  ),
  lockApp: guide(
    "Lock the app in recent apps",
    "A locked app is not cleared when you clear recent apps, so the link to your devices stays up.",
  ),
};

export const escapeHtml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/** The sections as HTML. */
export function sectionsHtml(sections: readonly LegalSection[]): string {
  return sections
    .map(
      (section) =>
        `<section><h3>${escapeHtml(section.heading)}</h3>${section.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join("")}</section>`,
    )
    .join("");
}
