import './korvel_main_title.css';

/** One line of title text in primary blue, bold Poppins, at `fontSize`. */
export function KorvelTitleText({ text, fontSize }: { text: string; fontSize: number }) {
  return (
    <div className="korvel-title-text" style={{ fontSize }}>
      {text}
    </div>
  );
}
