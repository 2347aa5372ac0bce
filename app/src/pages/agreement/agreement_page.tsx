/*
 * Renders the service agreement as one scrollable article, with a transparent navigation bar
 * before it. The wording is written directly in the markup, and only the table of contents is
 * generated from a list. The page itself holds no state and uses no controller or service, so
 * changing the text means editing this markup.
 */
import { AppNavBar } from '../../common/app_nav_bar';
import styles from './agreement_page.module.css';

/**
 * Each entry carries its number as part of the text, and the text is also the React key, so
 * entries must differ. The section headings in the article are typed separately: renaming '1. 定义'
 * here leaves its h2 unchanged, so edit both together.
 */
const contents = [
  '1. 定义',
  '2. 协议范围',
  '3. 账号注册与使用',
  '4. 我方服务及规则',
  '5. 知识产权',
  '6. 个人信息及未成年保护',
  '7. 责任的限制和免除',
  '8. 协议的变更',
  '9. 法律适用、管辖与其他',
] as const;

/** The user service agreement, as static text. */
export function AgreementPage() {
  // Heading levels follow the document's structure: h1 for the title, h2 for numbered sections, h3
  // for clauses such as 2.1. The definitions 1.1 to 1.4 use an inline label inside their paragraph
  // instead, so they are not headings to assistive technology.
  return (
    <main className={styles.page} data-route="/user_agreement">
      <AppNavBar title="用户协议" variant="transparent" />
      {/* Focusable so the keyboard can scroll the text. */}
      <article className={styles.body} tabIndex={0}>
        <h1 className={styles.heading}>用户协议</h1>

        <p className={styles.greeting}>欢迎你使用天才Nilo咨询屋！</p>
        <p>
          天才Nilo咨询屋客户端由暖屿科技有限公司负责开发和运营。本协议中，“我方”指暖屿科技有限公司，“我方服务”指我方通过天才Nilo咨询屋向你提供的各项产品与服务，“本协议”指你与我方之间就使用我方服务所订立的《用户服务协议》。请你在使用前认真、完整地阅读本协议，尤其是以加粗方式提示你注意的限制或免除我方责任的条款，以及关于法律适用和争议解决的条款。
        </p>
        <p>
          当你点击同意本协议，或以下载、安装、启动、浏览、注册、登录等任何方式使用我方服务时，即表示你已阅读、理解并接受本协议的全部内容。我方可能会不时修订本协议，若你不同意修订后的内容，请停止使用我方服务。
        </p>

        <p className={styles.strong}>本《用户服务协议》将帮助你了解以下内容：</p>
        <ol className={styles.contents}>
          {contents.map((entry) => (
            <li key={entry}>{entry}</li>
          ))}
        </ol>

        <h2 className={styles.section}>1. 定义</h2>
        <p>
          <span className={styles.label}>1.1 我方或我们：</span>
          指暖屿科技有限公司及与其存在关联关系、共同参与运营我方服务的主体；在我方服务中为你提供某项具体功能的第三方服务商不属于“我方”。
        </p>
        <p>
          <span className={styles.label}>1.2 我方服务：</span>
          指我方提供的全部产品和服务，包括但不限于天才Nilo咨询屋客户端、小程序，以及今后随技术发展出现的其他服务形态。
        </p>
        <p>
          <span className={styles.label}>1.3 服务规则：</span>
          指我方已经发布或将来发布的与我方服务有关的各项规则、规范、解释和公告。
        </p>
        <p>
          <span className={styles.label}>1.4 用户或你：</span>
          指接受本协议、使用我方服务的所有个人，无论是否注册账号；未注册的用户除本协议中专门适用于注册用户的条款外，同样受本协议其余全部条款的约束。
        </p>

        <h2 className={styles.section}>2. 协议范围</h2>
        <h3 className={styles.clause}>2.1 签约主体</h3>
        <p>
          本协议由你与我方共同订立，对双方具有约束力。如因业务调整而变更我方服务的运营主体，变更后的主体将继续履行本协议，这不影响你依据本协议享有的权利。
        </p>
        <h3 className={styles.clause}>2.2 补充协议</h3>
        <p>服务规则是本协议不可分割的组成部分，与本协议具有同等的法律效力。</p>
        <h3 className={styles.clause}>2.3 特定服务协议</h3>
        <p>
          我方服务中的某些特定服务可能另有单独的协议。你在使用这些服务前，应当阅读并同意相应的协议；你开始使用该服务即视为接受。
        </p>

        <h2 className={styles.section}>3. 账号注册与使用</h2>
        <h3 className={styles.clause}>3.1 用户资格</h3>
        <p>你确认，在使用我方服务时，你应当具备中华人民共和国法律规定的、与你的行为相适应的民事行为能力。</p>
        <p>
          如你不具备上述民事行为能力，则应当在你的监护人知情并同意的前提下使用我方服务。若你是未成年人，请在监护人的同意和指导下使用我方服务。
        </p>
      </article>
    </main>
  );
}
