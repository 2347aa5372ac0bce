/*
 * Renders the help page: an introduction, the helplines as links that dial, steps for a strong
 * urge, and entries to the breathing exercise and the safety plan. The wording comes from the
 * constants here and from the care texts, and the numbers from the shared helpline list. The page
 * keeps no state of its own; its back button and the two entries hand their taps to the
 * controller, which decides where they lead.
 */
import { useId } from 'react';
import { AppNavBar } from '../../common/app_nav_bar';
import { FadingBackdrop } from '../../common/fading_backdrop';
import { maskIcon } from '../../common/mask_icon';
import { PhoneGlyph } from '../../common/phone_glyph';
import { CareTexts } from '../../care/care_texts';
import { HELP_LINES, nameAndNumber, telHref, type HelpLine } from '../../care/help_lines';
import { Assets } from '../../gen/assets.gen';
import { HelpController } from './help_controller';
import styles from './help_page.module.css';
import { useController, useScreenReady } from '../../platform/screen/screen_hooks';

/**
 * One step of the urge list. The title is also its React key, so two steps must not share one.
 */
interface Step {
  readonly title: string;
  readonly text: string;
}

/**
 * Shown in this order as a numbered list. The grounding exercise follows as one more item written
 * directly in the page, because it holds a nested list that a title and a text cannot carry.
 */
const URGE_STEPS: readonly Step[] = [
  {
    title: '待在别人身边',
    text: '去找一个你信任的人，或者到有人的地方去。也可以打个电话，请对方陪你说说话。',
  },
  {
    title: '远离可能伤害自己的东西',
    text: '离开让你不安全的地方，或者请别人先替你保管那些东西。',
  },
  {
    title: '拨打一条热线',
    text: '电话那头是愿意倾听的人。你不需要想好要说什么，说“我现在很难受”就可以。',
  },
];

/**
 * The order carries meaning: the page numbers an entry as the length minus its index, so with five
 * entries the first shows 5 and the last 1. Each text also names its own count, so adding,
 * removing or moving an entry means bringing the texts back in step with the numbers.
 */
const GROUNDING: readonly string[] = [
  '说出你看到的五样东西',
  '找出你能摸到的四样东西',
  '留意你听到的三种声音',
  '感受你闻到的两种气味',
  '留意你尝到的一种味道',
];

/**
 * One helpline as a link that dials it, with a second link when the line has another number. That
 * link stands beside the first, not inside it, since links cannot be nested.
 */
function LineCard({ line }: { line: HelpLine }) {
  // The aria-label replaces the link's content as its spoken name, so the description would be
  // lost to a screen reader; this id, different for each card, attaches it again.
  const aboutId = useId();
  const { name, number } = nameAndNumber(line);
  return (
    <li>
      <a className={styles.line} href={telHref(line)} aria-label={`拨打${line.label}`} aria-describedby={aboutId}>
        <span className={styles.lineText}>
          <span className={styles.lineName}>{name}</span>
          <span className={styles.lineNumber}>{number}</span>
          <span className={styles.lineAbout} id={aboutId}>
            {line.about}
          </span>
        </span>
        <span className={styles.callBadge}>
          <PhoneGlyph className={styles.callGlyph} />
        </span>
      </a>
      {line.also === undefined ? null : (
        <a className={styles.alsoLine} href={telHref(line.also)} aria-label={`拨打座机号码 ${line.also.number}`}>
          {line.also.lead} <span className={styles.alsoNumber}>{line.also.number}</span>
        </a>
      )}
    </li>
  );
}

/**
 * Takes the controller that the route's binding put in the scope, so it cannot be rendered without
 * that binding.
 */
export function HelpPage() {
  const controller = useController(HelpController);
  useScreenReady(controller);
  // These ids tie the two sections to their headings, which gives the sections their accessible
  // names.
  const linesTitle = useId();
  const urgeTitle = useId();
  return (
    <main className={styles.page} data-route="/help">
      <FadingBackdrop />
      <AppNavBar title={CareTexts.helpTitle} variant="transparent" onBack={() => controller.back()} />
      <div className={styles.scroll}>
        <section className={styles.intro}>
          <h2 className={styles.introTitle}>{CareTexts.crisisTitle}</h2>
          <p className={styles.introText}>{CareTexts.crisisText}</p>
        </section>

        <section className={styles.section} aria-labelledby={linesTitle}>
          <h2 className={styles.sectionTitle} id={linesTitle}>
            热线电话
          </h2>
          <ul className={styles.lines}>
            {HELP_LINES.map((line) => (
              <LineCard key={line.tel} line={line} />
            ))}
          </ul>
          <p className={styles.note}>如果一条线路暂时没人接听，请换一条继续拨打。</p>
        </section>

        <section className={styles.section} aria-labelledby={urgeTitle}>
          <h2 className={styles.sectionTitle} id={urgeTitle}>
            如果此刻的冲动很强烈
          </h2>
          <ol className={styles.steps}>
            {URGE_STEPS.map((step) => (
              <li key={step.title} className={styles.step}>
                <h3 className={styles.stepTitle}>{step.title}</h3>
                <p className={styles.stepText}>{step.text}</p>
              </li>
            ))}
            <li className={styles.step}>
              <h3 className={styles.stepTitle}>做一个简短的着陆练习</h3>
              <p className={styles.stepText}>慢慢地呼吸，把注意力带回此时此地：</p>
              <ol className={styles.grounding} reversed>
                {GROUNDING.map((text, index) => (
                  <li key={text} className={styles.groundingItem}>
                    <span className={styles.groundingCount} aria-hidden="true">
                      {GROUNDING.length - index}
                    </span>
                    {text}
                  </li>
                ))}
              </ol>
            </li>
          </ol>
        </section>

        <button type="button" className={styles.planEntry} onClick={() => controller.openBreathing()}>
          <span className={styles.planText}>
            <span className={styles.planTitle}>跟着呼吸</span>
            <span className={styles.planSubtitle}>一个简短的呼吸练习，不用联网也能做</span>
          </span>
          <span className={styles.chevron} style={maskIcon(Assets.images.iconChevronRightSvg)} aria-hidden="true" />
        </button>

        <button type="button" className={styles.planEntry} onClick={() => controller.openSafetyPlan()}>
          <span className={styles.planText}>
            <span className={styles.planTitle}>{CareTexts.safetyPlanTitle}</span>
            <span className={styles.planSubtitle}>写下对你有用的方法和可以联系的人，只保存在这台设备上</span>
          </span>
          <span className={styles.chevron} style={maskIcon(Assets.images.iconChevronRightSvg)} aria-hidden="true" />
        </button>
      </div>
    </main>
  );
}
