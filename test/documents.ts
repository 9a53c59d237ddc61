// Valid server documents for the decoder tests.

/** A whole profile document; `minimal` leaves out every key that may be missing. */
export function profileDocument({ minimal = false } = {}) {
  // With `minimal` these keys are absent altogether, whereas the full form sends several of them
  // as null, so the two calls cover a missing key and a null one separately.
  const optional = minimal
    ? {}
    : {
        fb_id: 99,
        city: 'São Paulo',
        state: 'SP',
        country: 'BR',
        birthday: '2006-05-01',
        gender: null,
        fb_username: null,
        avatar_url: 'https://x/a.png',
        plans_url: null,
        edit_profile_url: null,
        phrase_profile: null,
        cognito_id: null,
        plan_name: null,
        subscription_price: null,
        expiration_date: null,
      };
  // `user` and the flags are the same in both forms. `personal_data` and `user_profile` stay
  // objects even when minimal, shrinking to an empty `phone` and to {}.
  return {
    user: {
      id: 7,
      date_joined: '2024-11-10T12:00:00Z',
      username: 'ana',
      first_name: 'Ana',
      last_name: 'Lima',
      email: 'ana@x.br',
      is_staff: false,
      is_active: true,
    },
    personal_data: minimal
      ? { phone: '' }
      : {
          phone: '11987654321',
          zipcode: '01310100',
          using_for: null,
          course_name: 'Direito',
          institution_name: null,
          high_school_conclusion: 2024,
          course: 3,
          institution: null,
        },
    user_profile: minimal ? {} : { user_type: 'student' },
    has_picture: false,
    is_subscriber: false,
    was_subscriber: false,
    is_free_access: true,
    trial_expired: false,
    show_register_confirm_info: true,
    ...optional,
  };
}

/**
 * One object shared by its importers, unlike the fresh one each `profileDocument()` call builds:
 * spread it to vary a key rather than assigning to it.
 */
export const userInfoDocument = {
  first_name: 'Ana',
  last_name: 'Lima',
  avatar_url: 'https://x/a.png',
  secret: {},
  id: 7,
  is_first_access: false,
  generic_course_id: 3,
};
