import isEmail from 'validator/lib/isEmail';
import isIP from 'validator/lib/isIP';

/**
 * Whether the whole text is one e-mail address: a local part, one at sign and a domain of at
 * least two dot-separated labels, or an address literal in brackets. validator alone either
 * refuses the literals or lets a one-label domain and a bare IP through, so it gets the loose
 * options and the domain is judged here.
 */
export function isValidEmail(text: string): boolean {
  if (!isEmail(text, { allow_ip_domain: true, require_tld: false })) return false;
  const domain = text.slice(text.lastIndexOf('@') + 1);
  if (domain.startsWith('[') && domain.endsWith(']')) return true;
  return domain.split('.').length >= 2 && !isIP(domain);
}
