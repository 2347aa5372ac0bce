/*
 * Draws the search screen, with the query field on top and the outcome below. Typing only updates
 * the controller's searchText; submitting passes that text to searchSession, and the resulting
 * pageStatus selects the loading, empty, error or result view. The list highlights lastSearchText,
 * the query last sent, so editing the field doesn't disturb results already shown. Submitting
 * unchanged text fetches the next page.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type { SubmitEvent } from 'react';
import { PageLoadingWidget } from '../../common/page_status_widget/page_loading_widget';
import { PageStatusWidget } from '../../common/page_status_widget/page_status_widget';
import { CloseIcon, SearchIcon, SearchOffIcon } from '../../common/session_list/history_icons';
import { RememberedScroll, SessionList } from '../../common/session_list/session_list';
import { SearchHistoryController } from './search_history_controller';
import { snippetOf, type SearchHit } from './search_hit';
import type { SessionData } from '../../models/chat/history_session_response';
import styles from './search_history_page.module.css';
import { useController, useScreenReady } from '../../platform/screen/screen_hooks';

const SearchBar = observer(function SearchBar({ controller }: { controller: SearchHistoryController }) {
  const input = useRef<HTMLInputElement>(null);
  // Without preventDefault the browser would submit the form itself and reload the page. The text
  // goes out untrimmed, and the controller decides what counts as blank.
  const submit = (event: SubmitEvent): void => {
    event.preventDefault();
    void controller.searchSession(controller.searchText);
  };
  return (
    <div className={styles.topBar}>
      <form className={styles.box} role="search" action="" onSubmit={submit}>
        <SearchIcon size={20} />
        <input
          ref={input}
          className={styles.input}
          type="search"
          enterKeyHint="search"
          placeholder="搜索历史会话"
          aria-label="搜索历史会话"
          autoComplete="off"
          value={controller.searchText}
          onChange={(event) => controller.setSearchText(event.currentTarget.value)}
          // The keyboard opens with the screen: searching is all this screen is for.
          autoFocus
        />
        {controller.searchText === '' ? null : (
          <button
            type="button"
            className={styles.clear}
            aria-label="清除"
            onClick={() => {
              controller.clearSearch();
              // Clearing empties searchText, which removes this very button. Moving the focus to
              // the field keeps it from being lost and lets the user type on.
              input.current?.focus();
            }}
          >
            <CloseIcon size={16} />
          </button>
        )}
      </form>
      <button type="button" className={styles.cancel} onClick={() => controller.back()}>
        取消
      </button>
    </div>
  );
});

function SearchEmptyView() {
  return (
    <div className={styles.empty} data-status="empty">
      <div className={styles.emptyIcon}>
        <SearchOffIcon size={40} />
      </div>
      <p className={styles.emptyTitle}>暂无搜索结果</p>
      <p className={styles.emptyHint}>换个关键词试试吧</p>
    </div>
  );
}

/** The words that matched, the match marked. */
function HitText({ hit, query }: { hit: SearchHit; query: string }) {
  // Where snippetOf finds nothing to show, the result appears without a hit line. A messageId
  // above 0 marks words from the conversation, the same test openResult uses to choose where to
  // open.
  const snippet = snippetOf(hit.text, query);
  if (snippet === undefined) return null;
  return (
    <span className={styles.hit} data-hit-source={hit.messageId > 0 ? 'message' : 'card'}>
      <span className={styles.hitLabel}>{hit.label}</span>
      <bdi className={styles.hitText}>
        {snippet.before}
        <mark className={styles.mark}>{snippet.match}</mark>
        {snippet.after}
      </bdi>
    </span>
  );
}

/**
 * The scroll position belongs to the controller, so it outlasts this list when another status view
 * takes its place.
 */
const ResultList = observer(function ResultList({ controller }: { controller: SearchHistoryController }) {
  const query = controller.lastSearchText;
  const open = (session: SessionData): void => controller.openResult(session);
  const extraOf = (session: SessionData) => {
    // Found by object identity, so SessionList has to hand back the session objects it was given.
    const hit = controller.hitFor(session);
    return hit === undefined ? null : <HitText hit={hit} query={query} />;
  };
  return (
    <RememberedScroll position={controller.scrollPosition} className={styles.scroll}>
      <SessionList label="搜索结果" sessions={controller.results} onOpen={open} extraOf={extraOf} marked={query} />
    </RememberedScroll>
  );
});

/**
 * The results are passed as a function, so PageStatusWidget decides when ResultList is created.
 * Retry sends what the field holds now, not the query that failed; if the field has been emptied,
 * it leads to the empty view without a request.
 */
export const SearchHistoryPage = observer(function SearchHistoryPage() {
  const controller = useController(SearchHistoryController);
  useScreenReady(controller);
  return (
    <main data-route="/search_history" className={styles.page}>
      <div className={styles.backdrop} aria-hidden="true" />
      <SearchBar controller={controller} />
      <div className={styles.results}>
        <PageStatusWidget
          status={controller.pageStatus}
          loadingView={<PageLoadingWidget background="transparent" />}
          emptyView={<SearchEmptyView />}
          onRetry={() => void controller.searchSession(controller.searchText)}
        >
          {() => <ResultList controller={controller} />}
        </PageStatusWidget>
      </div>
    </main>
  );
});
