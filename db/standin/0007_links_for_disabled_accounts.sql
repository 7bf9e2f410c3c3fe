-- A link sent to let the holder of a disabled account complete an invitation (a removed student invited
-- again) opens a session though the account is disabled; the account stays disabled for password sign-in and
-- refresh until the invitation is completed, which lifts the ban. Every other link of a disabled account opens
-- nothing.
alter table auth.one_time_tokens add column opens_disabled_account boolean not null default false;
