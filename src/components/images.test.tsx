/*
 * Renders each image view and finds it by its role and accessible name, then checks the source and
 * the resize mode that fits it without cropping. The last test checks how the footer arranges its
 * text and logo.
 */
import { render, screen } from '@testing-library/react-native';
import { Base64Image } from './Base64Image';
import { FullLogoImage } from './FullLogoImage';
import { PoweredByValdorn } from './PoweredByValdorn';

describe('image views', () => {
  it('Base64Image shows the JPEG data as a data URI, fitted into its box', async () => {
    await render(<Base64Image imageData="/9j/4AAQSkZJRg==" style={{ width: 40, height: 40 }} />);
    const logo = screen.getByRole('image', { name: 'Company logo' });
    // The input is bare base64 text; the component adds the data URI prefix.
    expect(logo).toHaveProp('source', { uri: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==' });
    expect(logo).toHaveProp('resizeMode', 'contain');
    expect(logo).toHaveStyle({ width: 40, height: 40 });
  });

  it('FullLogoImage shows logo-full.png, fitted into its box, named Valdorn', async () => {
    await render(<FullLogoImage />);
    const logo = screen.getByRole('image', { name: 'Valdorn' });
    // Under Jest, React Native's asset transform turns a required image into an object with a
    // testUri path, so the file name can be matched.
    expect(logo.props.source).toEqual({ testUri: expect.stringMatching(/\/logo-full\.png$/) });
    expect(logo).toHaveProp('resizeMode', 'contain');
  });

  it('PoweredByValdorn puts "Powered by" above the full logo, faded', async () => {
    await render(<PoweredByValdorn />);
    const text = screen.getByText('Powered by');
    const footer = text.parent;
    expect(footer).toHaveStyle({ alignItems: 'center', opacity: 0.7 });
    // The exact list fixes the order too: text first, logo second.
    expect(footer?.children).toEqual([text, screen.getByRole('image', { name: 'Valdorn' })]);
  });
});
