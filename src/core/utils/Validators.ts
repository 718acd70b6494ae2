// Form-field checks: each returns the message to show, or undefined when the value is fine.

export const Validators = {
  required(value: string | null | undefined, label: string): string | undefined {
    if (value == null || value.trim().length === 0) return `${label} je obavezno polje`;
    return undefined;
  },

  email(value: string | null | undefined): string | undefined {
    const missing = Validators.required(value, 'Email');
    if (missing) return missing;
    return value!.includes('@') ? undefined : 'Unesite ispravan email';
  },
};
