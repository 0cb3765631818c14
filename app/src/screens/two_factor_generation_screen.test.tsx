/*
 * Renders the two-factor set-up screen with a full, a partly empty and a missing configuration,
 * then reads back the picture's source and the text shown with it. The picture keeps its label
 * when the placeholder stands in, so one query serves all the cases.
 */
import { setupIonicReact } from '@ionic/react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OtpConfig } from '../entities/otp_config';
import { PICTURES } from '../brand_pictures';
import { TwoFactorGenerationScreen } from './two_factor_generation_screen';

vi.mock('../navigation/navigation', () => ({ closePage: vi.fn() }));

setupIonicReact({ mode: 'md' });

const qrPicture = () => screen.getByAltText('QR code for your authenticator app');

describe('two-factor set-up screen', () => {
  it('shows the QR picture and the secret', () => {
    render(
      <TwoFactorGenerationScreen
        otpConfig={new OtpConfig({ secret: 'JBSWY3DPEHPK3PXP', qr: 'iVBORw0KGgo=' })}
      />,
    );
    expect(qrPicture()).toHaveAttribute('src', 'data:image/png;base64,iVBORw0KGgo=');
    expect(screen.getByText('JBSWY3DPEHPK3PXP')).toBeInTheDocument();
  });

  it('an empty QR text shows the placeholder and still the secret', () => {
    render(<TwoFactorGenerationScreen otpConfig={new OtpConfig({ secret: 'ABC', qr: '' })} />);
    expect(qrPicture()).toHaveAttribute('src', PICTURES.qrPlaceholder);
    expect(screen.getByText('ABC')).toBeInTheDocument();
  });

  // Picture and text fall back separately: the missing `qr` becomes '', the missing secret the
  // error text.
  it('without a configuration shows the placeholder and "An error occured"', () => {
    render(<TwoFactorGenerationScreen />);
    expect(qrPicture()).toHaveAttribute('src', PICTURES.qrPlaceholder);
    expect(screen.getByText('An error occured')).toBeInTheDocument();
  });
});
