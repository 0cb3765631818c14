import styles from './korvel_main_title.module.css';

/** One line of title text in primary blue, bold Poppins; `className` gives its letter size. */
export function KorvelTitleText({ text, className }: { text: string; className: string }) {
  return <div className={`${styles.text} ${className}`}>{text}</div>;
}
