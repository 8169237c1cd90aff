/*
 * Holds the terms and the privacy policy as plain data and shows either one through a shared
 * layout. The two document functions build a LegalDocument, TermsText and PrivacyText pass it to
 * LegalText, and SectionBody turns each body into paragraphs. The line structure of a text lives
 * in its "\n" characters and leading bullets, so editing the strings also changes the markup. Only
 * the privacy policy has a value inserted from outside, the contact address.
 */
import './legal-texts.css';

/**
 * One titled block of a document. Heading and body are rendered as text, so tags written into them
 * would appear literally.
 */
export interface LegalSection {
  /**
   * Carries its own number, typed by hand, so inserting a section means renumbering the ones after
   * it. It also serves as the list key in LegalText and must therefore be unique within its
   * document.
   */
  heading: string;
  /** Paragraphs; a line starting with "•" is a bullet item on its own line. */
  body: string;
}

/**
 * A complete text ready for LegalText. When intro is left out, as in the privacy policy, the text
 * opens directly with its first section.
 */
export interface LegalDocument {
  /** The opening text, shown without a numbered heading. */
  intro?: string;
  /**
   * Shown in array order; nothing sorts them by the number in the heading.
   */
  sections: LegalSection[];
}

/**
 * Builds the terms anew on each call, with no state kept between calls. Strings joined with + form
 * one paragraph, while array entries joined with "\n" become a line each. The last entry of
 * section 10 is itself made of two strings joined with +, so that section has four bullets, not
 * five.
 */
export function termsDocument(): LegalDocument {
  // Where a sentence runs on into the next string, the space at the end of the first piece is
  // needed, or two words would run together.
  return {
    intro:
      'By using Vantrel, through its website or its Android application, you agree to be bound by these Terms and Conditions. ' +
      'If you do not agree with any part of them, you must not use the platform.',
    sections: [
      {
        heading: '1. Legal Disclaimer',
        body:
          'Gambling is illegal or restricted in many jurisdictions. It is your responsibility alone to make sure that taking part in ' +
          'games on Vantrel is lawful where you are. If you play from a place where such games are prohibited, you do so entirely at ' +
          'your own risk, and Vantrel bears no responsibility for any legal consequences or losses that follow.',
      },
      {
        heading: '2. Risk and Responsibility',
        body:
          'Real-money gaming carries risk, and you can lose the money you play with. You accept full responsibility for any losses. ' +
          'Winnings are never guaranteed, and Vantrel is not liable for any losses or damages arising from your play.',
      },
      {
        heading: '3. Fraud and Impersonation Warning',
        body:
          'Never send money to anyone who claims to represent Vantrel. Vantrel is not responsible for payments made to other people or ' +
          'to impersonators. All official transactions take place through the website only.',
      },
      {
        heading: '4. Eligibility',
        body: 'You must be at least 18 years old to use Vantrel, and you are responsible for following the laws that apply to you.',
      },
      {
        heading: '5. Account Security',
        body:
          'The details you give when you register must be accurate, and you must keep your login credentials confidential. ' +
          'You are responsible for everything that is done under your account.',
      },
      {
        heading: '6. Prohibited Activities',
        body:
          'Fraud, cheating, and any tampering with the website or the games are prohibited. Such activity may lead to the suspension ' +
          'or termination of your account.',
      },
      {
        heading: '7. Deposits and Withdrawals',
        body:
          'All deposits and withdrawals are subject to verification and to any applicable fees. Vantrel is not responsible for errors ' +
          'in the banking or payment details that you provide.',
      },
      {
        heading: '8. Intellectual Property',
        body: 'All content of the platform belongs to Vantrel. Any unauthorised use of it is prohibited.',
      },
      {
        heading: '9. Limitation of Liability',
        body:
          'Vantrel is not liable for technical issues, system errors or interruptions of play, nor for any indirect, incidental or ' +
          'consequential damages.',
      },
      {
        heading: '10. Playing Terms',
        body: [
          '• Play only for yourself. Accounts found playing for others without authorisation may be frozen.',
          '• Playing "HIT NUMBERS" is prohibited and may lead to a ban.',
          '• Maximum bid per number is 100 INR.',
          '• To play for others, or to bet more than 100 INR on a number, you must buy a "MasterID". To get one, contact support ' +
            'through the in-app messages: the feedback form on the website or the chat of the app.',
        ].join('\n'),
      },
      {
        heading: '11. Changes to Terms',
        body:
          'Vantrel may change these terms at any time. If you keep using the platform after a change, you accept the revised terms.',
      },
    ],
  };
}

/**
 * The address goes unchanged into the last line of section 7, directly before a full stop, and is
 * shown as text and not as a link; an empty one would leave the sentence without its end. That
 * section mixes both kinds of line: a plain opening line, three bullets and a plain closing line.
 */
export function privacyDocument(contactEmail: string): LegalDocument {
  // The date of the last update is part of the text of section 8, so it does not follow edits to
  // other sections.
  return {
    sections: [
      {
        heading: '1. Information We Collect',
        body: [
          '• Personal information: your name, e-mail address, phone number and the payment details needed for transactions.',
          '• Gaming data: your activity, the bets you place and your winnings.',
          '• Device information: IP address, browser type, operating system and device type.',
          '• Cookies and tracking information: non-personal data about how the platform is used.',
        ].join('\n'),
      },
      {
        heading: '2. How We Use Your Information',
        body: [
          '• To create and manage your account.',
          '• To process your transactions securely.',
          '• To meet our legal and regulatory obligations.',
          '• To give you customer support.',
          '• To analyse usage and improve the service.',
          '• To detect and prevent fraud or misuse.',
        ].join('\n'),
      },
      {
        heading: '3. Data Sharing and Security',
        body:
          'Vantrel does not sell, trade or share your personal data for marketing. Industry-standard security, such as encryption and ' +
          'secure servers, protects it. Payment processors and compliance services that we work with follow their own privacy policies.',
      },
      {
        heading: '4. User Responsibilities',
        body: [
          '• Give accurate and current information.',
          '• Keep your login credentials confidential.',
          '• Use the platform within these terms and the law.',
        ].join('\n'),
      },
      {
        heading: '5. Cookies and Tracking Technologies',
        body:
          'Our website uses cookies for its functions and to improve your experience. By using it you consent to them. ' +
          'You can manage your cookie preferences in your browser.',
      },
      {
        heading: '6. Minors',
        body: 'Vantrel is not meant for anyone under 18, and we do not knowingly collect personal data of minors.',
      },
      {
        heading: '7. Your Rights',
        body: [
          'Depending on where you live, you may have the right to:',
          '• access, correct or delete your personal information;',
          '• restrict or object to its processing;',
          '• withdraw your consent.',
          `To exercise any of these rights, write to us at ${contactEmail}.`,
        ].join('\n'),
      },
      {
        heading: '8. Changes to This Policy',
        body:
          'We may update this policy from time to time. Changes are posted here with an updated date. Last updated: 20-12-2024. ' +
          'If you keep using Vantrel after a change, you accept the updated policy.',
      },
    ],
  };
}

/**
 * Makes one paragraph per line of the text. A body without "\n" gives a single paragraph, and an
 * empty body still gives one, with nothing in it. The bullet must be the very first character to
 * get the bullet class, so a space before it makes an ordinary line. The character itself stays in
 * the visible text.
 */
function SectionBody({ text }: { text: string }) {
  // The index is enough as a key, since the lines come from fixed text and are not reordered.
  return (
    <div class="legal-text__body">
      {text.split('\n').map((line, i) => (
        <p key={i} class={line.startsWith('•') ? 'legal-text__line legal-text__line--bullet' : 'legal-text__line'}>{line}</p>
      ))}
    </div>
  );
}

/**
 * The parameter named document hides the browser's global of that name inside this function. The
 * welcome flag matters only when there is an introduction, because the heading is drawn inside
 * that section.
 */
function LegalText({ document, welcome }: { document: LegalDocument; welcome: boolean }) {
  // The test is for undefined, so an introduction given as an empty string would still produce its
  // section.
  return (
    <div class="legal-text">
      {document.intro !== undefined && (
        <section class="legal-text__section">
          {welcome && <h3 class="legal-text__heading">Welcome</h3>}
          <SectionBody text={document.intro} />
        </section>
      )}
      {document.sections.map((s) => (
        <section class="legal-text__section" key={s.heading}>
          <h3 class="legal-text__heading">{s.heading}</h3>
          <SectionBody text={s.body} />
        </section>
      ))}
    </div>
  );
}

/**
 * The terms. In the terms dialog the introduction stands under a "Welcome"
 * heading; in the profile's sheet it opens the text without one. Colours
 * come from the surroundings (--legal-heading for the headings).
 */
export function TermsText({ welcome = false }: { welcome?: boolean }) {
  // The default, without the heading, is the form for the profile's sheet; the dialog has to ask
  // for the heading.
  return <LegalText document={termsDocument()} welcome={welcome} />;
}

/** The privacy policy, naming the operator's contact address. */
export function PrivacyText({ contactEmail }: { contactEmail: string }) {
  // With no introduction in this document, the welcome value has no visible effect.
  return <LegalText document={privacyDocument(contactEmail)} welcome={false} />;
}
