/*
 * Draws a personal safety plan as one scrolling form, running from warning signs through coping
 * steps, distractions, people and services to safer surroundings. The plan's data lives in a
 * single SafetyPlanController that the page obtains and hands down as a prop; no component here
 * keeps a copy in React state. Edits go back to it by section and item id, and the mobx observers
 * that read the changed data draw again. Section constants hold the wording, so the same two list
 * components serve all sections.
 */
import { observer } from 'mobx-react-lite';
import { useId, type ReactNode } from 'react';
import { AppNavBar } from '../../common/app_nav_bar';
import { FadingBackdrop } from '../../common/fading_backdrop';
import { PhoneGlyph } from '../../common/phone_glyph';
import { CareTexts } from '../../care/care_texts';
import { dialable, HELP_LINES, nameAndNumber, telHref } from '../../care/help_lines';
import {
  SafetyPlanController,
  type ContactItem,
  type ContactSection,
  type TextSection,
} from './safety_plan_controller';
import styles from './safety_plan_page.module.css';
import { useController, useScreenReady } from '../../platform/screen/screen_hooks';

/**
 * The title does double duty: it is the visible heading and the start of the aria-labels of the
 * fields below it. In contact sections the placeholder goes to the name field alone.
 */
interface SectionText {
  readonly title: string;
  readonly hint: string;
  readonly placeholder: string;
}

/**
 * Array order is the order on the page. The key selects the controller's list and is also the
 * React key, so each key may appear here once.
 */
const TEXT_SECTIONS: readonly (SectionText & { readonly key: TextSection })[] = [
  {
    key: 'warningSigns',
    title: '我的预警信号',
    hint: '哪些想法、心情或处境，提醒我难熬的时候可能要来了？',
    placeholder: '例如：连着几晚睡不着',
  },
  {
    key: 'copingSteps',
    title: '我自己可以做的事',
    hint: '不需要别人帮忙，也能让我好受一点的事。',
    placeholder: '例如：听喜欢的歌，洗个热水澡',
  },
  {
    key: 'distractions',
    title: '可以让我转移注意力的人和地方',
    hint: '和谁待在一起、去哪里，能让我暂时不去想？',
    placeholder: '例如：楼下的公园，常去的书店',
  },
];

/**
 * Carries no key, unlike the text sections: the controller section is passed to ContactList as a
 * separate prop.
 */
const HELPERS: SectionText = {
  title: '我可以求助的人',
  hint: '难受的时候，我可以告诉谁、给谁打电话？',
  placeholder: '名字',
};

/**
 * The hint speaks of "these hotlines", which are the HelpLineLinks the page passes in as `before`.
 * Without them the sentence would point at nothing.
 */
const SERVICES: SectionText = {
  title: '专业机构和热线',
  hint: '这些热线随时可以拨打。你也可以加上自己的医生、咨询师或机构。',
  placeholder: '机构或医生',
};

/**
 * Kept out of TEXT_SECTIONS because that array is drawn in one run, while this section has to come
 * after the two contact lists.
 */
const SAFER: SectionText & { readonly key: TextSection } = {
  key: 'saferSurroundings',
  title: '让环境更安全',
  hint: '把可能伤害自己的东西放到够不着的地方，或者交给信任的人保管。',
  placeholder: '例如：请家人帮我收好',
};

type Controller = SafetyPlanController;

/**
 * The × is hidden from screen readers, so `label` is the button's whole accessible name and has to
 * say which entry goes.
 */
function RemoveButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className={styles.remove} aria-label={label} onClick={onClick}>
      <span aria-hidden="true">×</span>
    </button>
  );
}

/**
 * useId gives every frame its own heading id, so several sections on one page can each be named by
 * their own title.
 */
function SectionFrame({ text, children }: { text: SectionText; children: ReactNode }) {
  const titleId = useId();
  return (
    <section className={styles.section} aria-labelledby={titleId}>
      <h2 className={styles.sectionTitle} id={titleId}>
        {text.title}
      </h2>
      <p className={styles.hint}>{text.hint}</p>
      {children}
    </section>
  );
}

/**
 * Items are keyed by id, so removing an earlier entry leaves the other textareas, and the focus in
 * them, in place. The index serves only the spoken labels: index 1 under warningSigns reads
 * "我的预警信号 第2条", and the number shifts when an entry before it is removed.
 */
const TextList = observer(function TextList({
  controller,
  section,
}: {
  controller: Controller;
  section: SectionText & { key: TextSection };
}) {
  const items = controller.texts[section.key];
  return (
    <SectionFrame text={section}>
      <ul className={styles.items}>
        {items.map((item, index) => (
          <li key={item.id} className={styles.item}>
            <textarea
              className={styles.field}
              rows={1}
              value={item.text}
              placeholder={section.placeholder}
              aria-label={`${section.title} 第${String(index + 1)}条`}
              autoComplete="off"
              spellCheck={false}
              onChange={(event) => controller.setText(section.key, item.id, event.target.value)}
            />
            <RemoveButton
              label={`删除${section.title}第${String(index + 1)}条`}
              onClick={() => controller.removeText(section.key, item.id)}
            />
          </li>
        ))}
      </ul>
      <button type="button" className={styles.add} onClick={() => controller.addText(section.key)}>
        ＋ 添加一条
      </button>
    </SectionFrame>
  );
});

/**
 * The link dials the digits from dialable, while its label speaks the phone as typed, trimmed.
 * Name "妈妈" with phone "12345" reads "拨打 妈妈 12345"; a blank name drops out together with its
 * spaces, leaving "拨打12345".
 */
function CallLink({ name, phone }: { name: string; phone: string }) {
  const digits = dialable(phone);
  // A phone that can't be dialled, such as one still being typed, gets an empty span in the link's
  // place, so the row keeps the same elements throughout.
  if (digits === undefined) return <span className={styles.callSpace} aria-hidden="true" />;
  return (
    <a
      className={styles.call}
      href={telHref({ tel: digits })}
      aria-label={`拨打${name.trim() === '' ? '' : ` ${name.trim()} `}${phone.trim()}`}
    >
      <PhoneGlyph className={styles.callGlyph} />
    </a>
  );
}

/**
 * Each field sends a patch holding only its own property, so typing a name never sends along a
 * phone value from an earlier render, or the reverse.
 */
const ContactRow = observer(function ContactRow({
  controller,
  section,
  text,
  item,
  index,
}: {
  controller: Controller;
  section: ContactSection;
  text: SectionText;
  item: ContactItem;
  index: number;
}) {
  // Shared stem of three labels. For the first helper it is "我可以求助的人 第1位"; the inputs append "名字"
  // or "电话", and the remove button puts "删除" in front.
  const which = `${text.title} 第${String(index + 1)}位`;
  return (
    <li className={styles.contact}>
      <div className={styles.contactFields}>
        <input
          className={styles.field}
          value={item.name}
          placeholder={text.placeholder}
          aria-label={`${which} 名字`}
          autoComplete="off"
          spellCheck={false}
          onChange={(event) => controller.setContact(section, item.id, { name: event.target.value })}
        />
        <input
          className={styles.field}
          type="tel"
          inputMode="tel"
          value={item.phone}
          placeholder="电话"
          aria-label={`${which} 电话`}
          autoComplete="off"
          onChange={(event) => controller.setContact(section, item.id, { phone: event.target.value })}
        />
      </div>
      <CallLink name={item.name} phone={item.phone} />
      <RemoveButton label={`删除${which}`} onClick={() => controller.removeContact(section, item.id)} />
    </li>
  );
});

/**
 * `section` picks the data and `text` the wording, and no type ties the two together. A mismatched
 * pair would compile and show one list under the other's title.
 */
const ContactList = observer(function ContactList({
  controller,
  section,
  text,
  before,
}: {
  controller: Controller;
  section: ContactSection;
  text: SectionText;
  before?: ReactNode;
}) {
  return (
    <SectionFrame text={text}>
      {before}
      <ul className={styles.items}>
        {controller.contacts[section].map((item, index) => (
          <ContactRow key={item.id} controller={controller} section={section} text={text} item={item} index={index} />
        ))}
      </ul>
      <button type="button" className={styles.add} onClick={() => controller.addContact(section)}>
        ＋ 添加一位
      </button>
    </SectionFrame>
  );
});

/**
 * These entries come from the HELP_LINES constant, not from the plan, so they have no edit or
 * remove control. The tel value is the React key and must differ between lines.
 */
function HelpLineLinks() {
  return (
    <ul className={styles.lines}>
      {HELP_LINES.map((line) => {
        const { name, number } = nameAndNumber(line);
        return (
          <li key={line.tel}>
            <a className={styles.line} href={telHref(line)} aria-label={`拨打${line.label}`}>
              <span className={styles.lineName}>{name}</span>
              <span className={styles.lineNumber}>{number}</span>
              <PhoneGlyph className={styles.lineGlyph} />
            </a>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The intro and notices show in any status, but the lists wait for 'ready', so nobody can type
 * into a plan that has not loaded yet. The unreadable-plan notice has role="status", which lets
 * screen readers announce it when it appears later.
 */
export const SafetyPlanPage = observer(function SafetyPlanPage() {
  const controller = useController(SafetyPlanController);
  useScreenReady(controller);
  return (
    <main className={styles.page} data-route="/safety_plan">
      <FadingBackdrop />
      <AppNavBar title={CareTexts.safetyPlanTitle} variant="transparent" />
      <div className={styles.scroll}>
        <section className={styles.intro}>
          <p className={styles.introText}>
            用你自己的话写下来。难熬的时候，从第一步开始，一步一步往下看。写下的每个字都会马上加密保存在这台设备上，不会上传。
          </p>
          {controller.isDevicePlan ? (
            <p className={styles.notice}>
              你现在没有登录，这份计划属于这台设备，没有登录时打开这里都能看到；登录后打开的是你账号下的计划。
            </p>
          ) : null}
          {controller.keptPlanUnreadable ? (
            <p className={styles.notice} role="status">
              之前保存的计划无法打开了。现在写下的内容会替换它。
            </p>
          ) : null}
        </section>
        {controller.status === 'ready' ? (
          <>
            {TEXT_SECTIONS.map((section) => (
              <TextList key={section.key} controller={controller} section={section} />
            ))}
            <ContactList controller={controller} section="helpers" text={HELPERS} />
            <ContactList controller={controller} section="services" text={SERVICES} before={<HelpLineLinks />} />
            <TextList controller={controller} section={SAFER} />
          </>
        ) : null}
      </div>
    </main>
  );
});
