import './form_header_widget.css';

interface FormHeaderProps {
  image: string;
  title: string;
  subtitle: string;
}

/** The header of the recovery and verification screens: picture, heading, one line under it. */
export function FormHeaderWidget({ image, title, subtitle }: FormHeaderProps) {
  return (
    <div className="korvel-form-header">
      <img src={image} alt="" style={{ blockSize: '20vh' }} />
      <div style={{ blockSize: '3vw' }} />
      <div className="korvel-form-header-title">{title}</div>
      <div style={{ blockSize: '2vw' }} />
      <div className="korvel-form-header-subtitle">{subtitle}</div>
    </div>
  );
}
