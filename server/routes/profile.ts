// The user's own account: the Profile page and its writes.
//
//   GET  /pages/profile  page account/Profile, props:
//        user {name, email, role, branch, photo}; pushKinds [{type, label, on}]
//   PUT  /userupdateinformation {name} -> {message}; 422 on the name (required, at most 255)
//   POST /profile/update  multipart, the picture under `profile_picture` (JPEG or PNG, at most
//        2 MB) -> {message}; 422 otherwise
//   PUT  /user-update-password {cpassword, new_password, new_password_confirmation} -> {message};
//        422 for a wrong current password, a new one under 8 characters or one not repeated
//   GET  /profile/photos/{user}/{version}  the uploaded picture (public, so an image element
//        can show it)
import { currentUser, passwordMatches } from '../auth';
import { bodyOf, check, fail, invalid, json, text, type FieldErrors, type Req, type Router } from '../router';
import { passwordDigest } from '../secrets';
import type { Store } from '../store';

export const MAX_PHOTO_BYTES = 2 * 1024 * 1024;
const PHOTO_TYPES = ['image/jpeg', 'image/png'];

/** The address of a user's uploaded picture on the host the request came to. */
export function photoAddress(req: Req, userId: number, version: number): string {
  const host = text(req.headers.host) || '127.0.0.1';
  return `http://${host}/profile/photos/${userId}/${version}`;
}

export function profileRoutes(router: Router, store: Store): void {
  router.page('/pages/profile', {
    component: 'account/Profile',
    props: (req) => {
      const user = req.user;
      return {
        user: {
          name: user.name,
          email: user.email,
          role: user.role,
          branch: user.branch_id === null ? 'Head Office' : (store.branch(user.branch_id)?.name ?? null),
          photo: user.photo,
        },
        pushKinds: store.notifications.kindsFor(user.id),
      };
    },
  });

  router.put('/userupdateinformation', (req) => {
    const user = currentUser(req);
    const name = text(bodyOf(req).name).trim();
    if (!name) invalid({ name: ['The name field is required.'] });
    if (name.length > 255) invalid({ name: ['The name may not be longer than 255 characters.'] });
    user.name = name;
    return json({ message: 'Profile updated.' });
  });

  router.post('/profile/update', (req) => {
    const user = currentUser(req);
    const file = req.files.find((one) => one.field === 'profile_picture');
    if (!file) invalid({ profile_picture: ['Choose a picture.'] });
    if (!PHOTO_TYPES.includes(file.type)) invalid({ profile_picture: ['The picture must be a JPG or PNG image.'] });
    if (file.data.length > MAX_PHOTO_BYTES) invalid({ profile_picture: ['The picture may not be larger than 2 MB.'] });
    const version = (store.photos.get(user.id)?.version ?? 0) + 1;
    store.photos.set(user.id, { type: file.type, data: file.data, version });
    user.photo = photoAddress(req, user.id, version);
    return json({ message: 'Photo updated.' });
  });

  router.put('/user-update-password', (req) => {
    const user = currentUser(req);
    const body = bodyOf(req);
    const current = text(body.cpassword);
    const fresh = text(body.new_password);
    const again = text(body.new_password_confirmation);
    const errors: FieldErrors = {};
    if (!passwordMatches(store, user, current)) errors.cpassword = ['The current password is not right.'];
    if (fresh.length < 8) errors.new_password = ['The new password must be at least 8 characters.'];
    else if (fresh !== again) errors.new_password_confirmation = ['The new passwords do not match.'];
    check(errors);
    store.passwords.set(user.id, passwordDigest(fresh));
    return json({ message: 'Password updated.' });
  });

  router.get(
    '/profile/photos/{user}/{version}',
    (req) => {
      const photo = store.photos.get(Number(req.params.user));
      if (!photo || String(photo.version) !== req.params.version) fail(404, { message: 'Not found.' });
      return { status: 200, headers: { 'Content-Type': photo.type, 'Cache-Control': 'private, max-age=86400' }, body: photo.data };
    },
    { public: true },
  );
}
