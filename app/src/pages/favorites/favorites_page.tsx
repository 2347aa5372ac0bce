import styles from './favorites_page.module.css';

/** Reachable by name only; nothing links here yet. */
export function FavoritesPage() {
  return (
    <main data-route="/favorites" className={styles.page}>
      <p className={styles.text}>收藏页面</p>
    </main>
  );
}
