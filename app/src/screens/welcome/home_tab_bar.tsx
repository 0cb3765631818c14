import { IonIcon } from '@ionic/react';
import type { KeyboardEvent } from 'react';
import type { HomeTab } from './home_tabs';
import styles from './home_screen.module.css';
import { useLingui } from '@lingui/react';

interface HomeTabBarProps {
  tabs: readonly HomeTab[];
  currentIndex: number;
  onSelect(index: number): void;
}

/**
 * The tab the arrow keys, Home and End lead to from `index`; null for any other key. The arrows
 * follow the reading direction: in right to left the left arrow leads to the next tab.
 */
function tabAfterKey(key: string, index: number, count: number, rtl: boolean): number | null {
  const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
  const backward = rtl ? 'ArrowRight' : 'ArrowLeft';
  switch (key) {
    case forward:
      return (index + 1) % count;
    case backward:
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * The white bar of tabs at the bottom of the home shell. As a tab list it is one stop of the
 * Tab key; the arrow keys, Home and End move to another tab and show its page.
 */
export function HomeTabBar({ tabs, currentIndex, onSelect }: HomeTabBarProps) {
  // The labels are read in the language spoken; a change of language draws them again.
  useLingui();
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
    const next = tabAfterKey(event.key, currentIndex, tabs.length, rtl);
    if (next === null) return;
    event.preventDefault();
    onSelect(next);
    event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };
  return (
    <nav className={styles.tabBar} role="tablist" onKeyDown={onKeyDown}>
      {tabs.map((tab, index) => (
        <button
          key={tab.label}
          type="button"
          role="tab"
          aria-selected={index === currentIndex}
          tabIndex={index === currentIndex ? 0 : -1}
          className={styles.tab}
          onClick={() => onSelect(index)}
        >
          <IonIcon icon={tab.icon} aria-hidden="true" />
          <span>{tab.label}</span>
        </button>
      ))}
    </nav>
  );
}
