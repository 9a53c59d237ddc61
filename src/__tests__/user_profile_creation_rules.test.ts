/*
 * Tables of input and expected result pin down the sign-up form's rules, with no screen or network
 * involved. The check functions take a field's text and return the Portuguese message to show, or
 * null when the text is accepted. Helpers tidy or cut what is typed, and signUpErrorMapping turns
 * a parsed error list into one message or null per field. Wording is compared exactly, so a
 * changed message must be changed here too.
 */
import { isValidEmail } from '../email';
import { NewUserErrors } from '../responses/new_user_errors';
import {
  checkEmail,
  checkName,
  checkPassword,
  checkPhone,
  limitName,
  signUpEnabled,
  cleanName,
  signUpErrorMapping,
  unmask,
  type SignUpFlags,
} from '../user_profile_creation';

// The blank test comes first and trims, so a lone tab gets the blank message. Outer spaces do not
// separate words: '  Ana  ' is still one word, while 'Ana  Souza' passes despite its doubled
// space.
describe('name check', () => {
  test.each([
    ['', 'Nome e Sobrenome não pode ficar em branco'],
    ['   ', 'Nome e Sobrenome não pode ficar em branco'],
    ['\t\n', 'Nome e Sobrenome não pode ficar em branco'],
    ['Ana', 'Deve conter Nome e Sobrenome'],
    ['  Ana  ', 'Deve conter Nome e Sobrenome'],
    // Only a plain space separates the words.
    ['Ana\tSouza', 'Deve conter Nome e Sobrenome'],
    ['Ana Souza', null],
    ['  Ana Souza  ', null],
    ['Ana  Souza', null],
    ['Maria da Silva', null],
  ])('%j gives %j', (text, expected) => {
    expect(checkName(text)).toBe(expected);
  });
});

describe('e-mail check', () => {
  test.each([
    ['', 'E-mail não pode ficar em branco'],
    ['   ', 'E-mail não pode ficar em branco'],
    ['ana@example.com', null],
    ['ana.souza+enem@mail.example.com.br', null],
    // The blank test trims, the address test does not.
    [' ana@example.com', 'E-mail inválido'],
    ['ana@example.com ', 'E-mail inválido'],
    ['ana', 'E-mail inválido'],
    ['ana@', 'E-mail inválido'],
    ['@example.com', 'E-mail inválido'],
    ['ana@example', 'E-mail inválido'],
    ['ana@@example.com', 'E-mail inválido'],
    ['ana@b@example.com', 'E-mail inválido'],
    ['Ana <ana@example.com>', 'E-mail inválido'],
    ['ana@example..com', 'E-mail inválido'],
  ])('%j gives %j', (text, expected) => {
    expect(checkEmail(text)).toBe(expected);
  });
});

// A domain name needs a dot, and an IP address counts only inside square brackets. The whole text
// must match, so a trailing space spoils a good address.
describe('e-mail address validator', () => {
  test.each([
    ['a@b.c', true],
    ['a@[192.168.0.1]', true],
    ['a@[::1]', true],
    ['"ana souza"@example.com', true],
    ['a@localhost', false],
    ['a@192.168.0.1', false],
    // An IPv6 address with an IPv4 tail has dots too, but it is still a bare IP.
    ['a@::ffff:192.168.0.1', false],
    ['a@[::ffff:192.168.0.1]', true],
    ['a@[192.168.0.1] ', false],
    ['x a@b.com', false],
  ])('%j is %s', (text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
  });
});

describe('phone check', () => {
  test.each([
    ['', 'Celular não pode ficar em branco'],
    ['  ', 'Celular não pode ficar em branco'],
    ['(1', 'Número de dígitos insuficiente'],
    // Ten digits: a landline, one short of a mobile number.
    ['(11) 98765-432', 'Número de dígitos insuficiente'],
    ['(11) 98765-4321', null],
  ])('%j gives %j', (text, expected) => {
    expect(checkPhone(text)).toBe(expected);
  });
});

// The first broken rule decides: blank, then 8 characters, then a capital, then a digit or special
// character. 'Ábcdefg1' fails on the capital because an accented one does not count, yet 'é' or a
// space satisfies the last rule, so 'Abcdefgé' passes without a digit.
describe('password check, in its order', () => {
  test.each([
    ['', 'Senha não pode ficar em branco'],
    // Length is judged before the capital letter and the digit.
    ['abc', 'Senha deve ter pelo menos 8 caracteres'],
    ['Abcdef1', 'Senha deve ter pelo menos 8 caracteres'],
    ['abcdefg1', 'Senha deve ter pelo menos 1 letra maiúscula'],
    ['abcdefgh1', 'Senha deve ter pelo menos 1 letra maiúscula'],
    ['Ábcdefg1', 'Senha deve ter pelo menos 1 letra maiúscula'],
    ['Abcdefgh', 'Deve ter ao menos 1 número ou caracter especial'],
    ['ABCDEFGH', 'Deve ter ao menos 1 número ou caracter especial'],
    ['Abcdefg1', null],
    ['Abcdefg!', null],
    ['Abcd efg', null],
    ['Abcdefgé', null],
    // Not trimmed: spaces count as characters.
    ['        ', 'Senha deve ter pelo menos 1 letra maiúscula'],
  ])('%j gives %j', (text, expected) => {
    expect(checkPassword(text)).toBe(expected);
  });
});

// Digits are picked by position, at places 1-2, 5-9 and 11-14 counted from 0. The bare
// '11987654321' loses those at 0, 3, 4 and 10 and shrinks to '1965432', so unmasking a number
// twice would damage it.
describe('unmask', () => {
  test.each([
    ['', ''],
    ['(1', '1'],
    ['(11) 9', '119'],
    ['(11) 98765-432', '1198765432'],
    ['(11) 98765-4321', '11987654321'],
    // Only the first 15 characters count.
    ['(11) 98765-43219', '11987654321'],
    // Digits where the mask has a sign are dropped, and so are other characters.
    ['11987654321', '1965432'],
    ['(ab) 98765-4321', '987654321'],
    ['(11)_98765_4321', '11987654321'],
  ])('%j gives %j', (masked, digits) => {
    expect(unmask(masked)).toBe(digits);
  });
});

// The limit counts code points, not UTF-16 units: this emoji takes two units, so a cut at 60 units
// would keep just 30 of them.
test.each([
  ['a', 'a'],
  ['x'.repeat(60), 'x'.repeat(60)],
  ['x'.repeat(61), 'x'.repeat(60)],
  ['😀'.repeat(61), '😀'.repeat(60)],
])('the name keeps at most 60 characters (%#)', (typed, kept) => {
  expect(limitName(typed)).toBe(kept);
});

describe('the button', () => {
  const all: SignUpFlags = {
    nameValid: true,
    emailValid: true,
    phoneValid: true,
    passwordValid: true,
    termsAccepted: true,
    ageConfirmed: true,
  };

  test('is enabled with every field valid and both boxes ticked', () => {
    expect(signUpEnabled(all)).toBe(true);
  });

  // The cases come from the object's own keys, so a flag added there is tested without a new row.
  test.each(Object.keys(all) as (keyof SignUpFlags)[])('is disabled without %s', (flag) => {
    expect(signUpEnabled({ ...all, [flag]: false })).toBe(false);
  });
});

describe('error mapping of the sign-up', () => {
  const errors = (...list: [string, string | null][]) =>
    NewUserErrors.fromJson({
      errors: list.map(([code, parameter]) => ({ code, message: 'server text', parameter })),
    }).errors;
  const none = { nameError: null, emailError: null, phoneError: null, passwordError: null };

  // EMAIL_ALREADY_EXISTS needs no parameter; the other two handled codes do. 'constructor',
  // 'toString' and '__proto__' are names plain objects inherit, so a lookup without an own-key
  // test would find something for them instead of leaving the messages null.
  test.each([
    ['EMAIL_ALREADY_EXISTS', 'email', { emailError: 'E-mail já cadastrado' }],
    ['EMAIL_ALREADY_EXISTS', null, { emailError: 'E-mail já cadastrado' }],
    ['UNKNOWN_ERROR', 'email', { emailError: 'E-mail inválido' }],
    ['UNKNOWN_ERROR', 'password', { passwordError: 'Senha inválida' }],
    ['UNKNOWN_ERROR', 'phone', { phoneError: 'Celular inválido' }],
    ['UNKNOWN_ERROR', 'name', { nameError: 'Nome inválido' }],
    ['INVALID_PARAMS', 'name', { nameError: 'Nome não pode ficar em branco' }],
    ['INVALID_PARAMS', 'email', { emailError: 'E-mail não pode ficar em branco' }],
    ['INVALID_PARAMS', 'phone', { phoneError: 'Telefone não pode ficar em branco' }],
    ['INVALID_PARAMS', 'password', { passwordError: 'Password não pode ficar em branco' }],
    ['INVALID_PARAMS', null, {}],
    ['INVALID_PARAMS', 'username', {}],
    ['UNKNOWN_ERROR', 'fb_token', {}],
    ['ACCOUNT_DISABLED', 'email', {}],
    ['constructor', 'email', {}],
    ['UNKNOWN_ERROR', 'toString', {}],
    ['INVALID_PARAMS', '__proto__', {}],
  ])('%s about %j', (code, parameter, effect) => {
    expect(signUpErrorMapping(errors([code, parameter]))).toStrictEqual({ ...none, ...effect });
  });

  // The server refuses a control character with the code it uses for a blank field.
  test.each([
    ['name', { name: 'Ana\u0007 Lima' }, { nameError: 'Nome contém caracteres inválidos' }],
    ['email', { email: 'ana\u0000@x.com' }, { emailError: 'E-mail contém caracteres inválidos' }],
    ['phone', { phone: '11987654321' }, { phoneError: 'Telefone contém caracteres inválidos' }],
    [
      'password',
      { password: 'Segredo\u001b1' },
      { passwordError: 'Password contém caracteres inválidos' },
    ],
    ['name', { name: '   ' }, { nameError: 'Nome não pode ficar em branco' }],
    ['name', { email: 'ana@x.com' }, { nameError: 'Nome não pode ficar em branco' }],
  ])('INVALID_PARAMS about %s, sent as %j', (parameter, sent, effect) => {
    // The values sent decide between the two INVALID_PARAMS texts. A value that is not blank gives
    // the one about invalid characters, even the phone number made of plain digits. A blank value,
    // or a field left out as in the last row, gives the blank text.
    expect(signUpErrorMapping(errors(['INVALID_PARAMS', parameter]), sent)).toStrictEqual({
      ...none,
      ...effect,
    });
  });

  test('applies every error in order, a later one winning on the same field', () => {
    expect(
      signUpErrorMapping(
        errors(
          ['INVALID_PARAMS', 'email'],
          ['UNKNOWN_ERROR', 'phone'],
          ['EMAIL_ALREADY_EXISTS', null],
          ['INVALID_PARAMS', 'name'],
        ),
      ),
    ).toEqual({
      nameError: 'Nome não pode ficar em branco',
      emailError: 'E-mail já cadastrado',
      phoneError: 'Celular inválido',
      passwordError: null,
    });
  });
});

test.each([
  ['a pasted tab', 'Ana\tLima', 'Ana Lima'],
  ['pasted line ends', 'Ana\r\nLima\n', 'Ana Lima '],
  ['a plain name', 'Ana Lima', 'Ana Lima'],
])('%s in the name becomes a space', (_, typed, kept) => {
  // The tab must become a plain space, or checkName would take the name for a single word. A \r\n
  // pair gives one space, and the final line end stays as a trailing space because nothing is
  // trimmed.
  expect(cleanName(typed)).toBe(kept);
});
