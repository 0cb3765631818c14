import { useScreenSize } from '../../platform/screen_size';
import './form_header_widget.css';

interface FormHeaderProps {
  image: string;
  title: string;
  subtitle: string;
}

/** The header of the recovery and verification screens: picture, heading, one line under it. */
export function FormHeaderWidget({ image, title, subtitle }: FormHeaderProps) {
  const { width, height } = useScreenSize();
  return (
    <div className="korvel-form-header">
      <img src={image} alt="" style={{ height: height * 0.2 }} />
      <div style={{ height: width * 0.03 }} />
      <div className="korvel-form-header-title">{title}</div>
      <div style={{ height: width * 0.02 }} />
      <div className="korvel-form-header-subtitle">{subtitle}</div>
    </div>
  );
}
