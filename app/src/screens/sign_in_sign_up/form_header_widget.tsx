import styles from './form_header_widget.module.css';

interface FormHeaderProps {
  image: string;
  title: string;
  subtitle: string;
}

/** The header of the recovery and verification screens: picture, heading, one line under it. */
export function FormHeaderWidget({ image, title, subtitle }: FormHeaderProps) {
  return (
    <div className={styles.header}>
      <img className={styles.picture} src={image} alt="" />
      <div className={styles.title}>{title}</div>
      <div className={styles.subtitle}>{subtitle}</div>
    </div>
  );
}
