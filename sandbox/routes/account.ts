import type { FastifyInstance } from 'fastify';

import { authenticate, PUBLIC_ROOT, type SandboxContext } from '../context';
import { apiError, HttpError, isObject, notFound, sendDocument, type ApiError } from '../jsonapi';
import type { SeedPerson } from '../seed/directory';
import { TOKEN_LIFETIME_SECONDS } from '../state';

// Sign-in (OAuth password grant), the profile and person of a user, and registration.

const oauthError = (error: string, description: string) => ({ error, error_description: description });

export function personDocument(person: SeedPerson) {
  return {
    data: {
      type: 'Person',
      id: person.id,
      attributes: {
        given_name: person.givenName,
        family_name: person.familyName,
        name: `${person.givenName} ${person.familyName}`,
      },
    },
  };
}

const USERNAME = /^[A-Za-z0-9@.-]{8,30}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PASSWORD = /^\w{8,}$/;

export function registerAccountRoutes(app: FastifyInstance, ctx: SandboxContext) {
  app.post(`${PUBLIC_ROOT}/auth/token/`, async (request, reply) => {
    const body = request.body;
    if (!isObject(body)) {
      return reply
        .code(400)
        .send(oauthError('invalid_request', 'The request body must hold the grant parameters.'));
    }
    const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : undefined);
    if (text('grant_type') === undefined) {
      return reply.code(400).send(oauthError('unsupported_grant_type', 'Missing grant type.'));
    }
    if (text('grant_type') !== 'password') {
      return reply
        .code(400)
        .send(oauthError('unsupported_grant_type', 'Only the password grant is supported.'));
    }
    if (text('client_id') !== ctx.clientID || text('client_secret') !== ctx.clientSecret) {
      return reply
        .code(400)
        .send(oauthError('invalid_client', 'Invalid client_id or client_secret parameter value.'));
    }
    const username = text('username');
    const password = text('password');
    if (username === undefined || password === undefined) {
      return reply.code(400).send(oauthError('invalid_request', 'Request is missing username or password.'));
    }
    const user = ctx.state.users.find((u) => u.username === username || u.email === username);
    if (user === undefined || user.password !== password) {
      return reply.code(400).send(oauthError('invalid_grant', 'Invalid credentials given.'));
    }
    const accessToken = ctx.state.random.token(30);
    const refreshToken = ctx.state.random.token(30);
    ctx.state.tokens.set(accessToken, {
      accessToken,
      refreshToken,
      userId: user.id,
      expiresAt: ctx.now() + TOKEN_LIFETIME_SECONDS * 1000,
    });
    return reply.code(200).send({
      access_token: accessToken,
      expires_in: TOKEN_LIFETIME_SECONDS,
      token_type: 'Bearer',
      scope: 'read write',
      refresh_token: refreshToken,
    });
  });

  app.get(`${PUBLIC_ROOT}/user-profile/`, async (request, reply) => {
    const user = authenticate(ctx, request, true)!; // required: never undefined
    return sendDocument(reply, 200, {
      data: {
        type: 'UserProfile',
        id: user.id,
        attributes: {
          username: user.username,
          email: user.email,
          terms_of_service_accepted: user.termsAccepted,
        },
        relationships: { person: { data: { type: 'Person', id: user.personId } } },
      },
    });
  });

  app.get<{ Params: { id: string } }>(`${PUBLIC_ROOT}/persons/:id/`, async (request, reply) => {
    authenticate(ctx, request, false);
    const person = ctx.state.person(request.params.id);
    if (person === undefined) throw notFound();
    return sendDocument(reply, 200, personDocument(person));
  });

  app.post(`${PUBLIC_ROOT}/users/`, async (request, reply) => {
    const body = request.body;
    const data = isObject(body) ? body.data : undefined;
    if (!isObject(data))
      throw new HttpError(400, [apiError(400, 'Received document does not contain primary data.', '/data')]);
    const errors: ApiError[] = [];
    if (data.type !== 'User')
      errors.push(apiError(400, `Expected type User, received ${String(data.type)}.`, '/data/type'));
    const attributes = isObject(data.attributes) ? data.attributes : {};
    const allowed = ['email', 'username', 'password', 'first_name', 'last_name'];
    for (const key of Object.keys(attributes)) {
      if (!allowed.includes(key))
        errors.push(apiError(400, `Unknown field "${key}".`, `/data/attributes/${key}`));
    }
    const field = (key: string, required: boolean): string | undefined => {
      const value = attributes[key];
      if (value === undefined || value === null || value === '') {
        if (required) errors.push(apiError(400, 'This field is required.', `/data/attributes/${key}`));
        return undefined;
      }
      if (typeof value !== 'string') {
        errors.push(apiError(400, 'Not a valid string.', `/data/attributes/${key}`));
        return undefined;
      }
      return value;
    };
    const email = field('email', true);
    const username = field('username', true);
    const password = field('password', true);
    const firstName = field('first_name', true);
    const lastName = field('last_name', false);
    if (username !== undefined) {
      if (!USERNAME.test(username)) {
        errors.push(
          apiError(
            400,
            'Enter a valid username: 8-30 letters, digits and @ . -',
            '/data/attributes/username',
          ),
        );
      } else if (ctx.state.users.some((u) => u.username.toLowerCase() === username.toLowerCase())) {
        errors.push(apiError(400, 'A user with that username already exists.', '/data/attributes/username'));
      }
    }
    if (email !== undefined) {
      if (!EMAIL.test(email)) {
        errors.push(apiError(400, 'Enter a valid email address.', '/data/attributes/email'));
      } else if (ctx.state.users.some((u) => u.email.toLowerCase() === email.toLowerCase())) {
        errors.push(apiError(400, 'User with this email already exists.', '/data/attributes/email'));
      }
    }
    if (password !== undefined && !PASSWORD.test(password)) {
      errors.push(
        apiError(
          400,
          'The password must be at least 8 letters, digits or underscores.',
          '/data/attributes/password',
        ),
      );
    }
    if (errors.length > 0) throw new HttpError(400, errors);
    const person: SeedPerson = { id: ctx.state.newId(), givenName: firstName!, familyName: lastName ?? '' };
    ctx.state.persons.push(person);
    const user = {
      id: ctx.state.newId(),
      username: username!,
      email: email!,
      password: password!,
      personId: person.id,
      // New accounts accept the terms on the platform's website after confirming their e-mail.
      termsAccepted: false,
    };
    ctx.state.users.push(user);
    return sendDocument(reply, 201, {
      data: { type: 'User', id: user.id, attributes: { username: user.username, email: user.email } },
    });
  });
}
