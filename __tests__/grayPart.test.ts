import { grayPart, UnsetFieldError } from '../lib/grayPart';

describe('launch controller fields', () => {
  it.each(['link', 'uuid', 'naming'] as const)('reading %s before it is set throws, naming it', (field) => {
    const controller = new grayPart();
    expect(() => controller[field]).toThrow(new UnsetFieldError(field));
    expect(() => controller[field]).toThrow(`grayPart.${field} was read before it was set`);
  });

  it('keeps an empty text as a set value', () => {
    const controller = new grayPart();
    controller.naming = '';
    expect(controller.naming).toBe('');
  });
});
