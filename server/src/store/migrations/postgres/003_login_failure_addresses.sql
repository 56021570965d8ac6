-- Failed sign-ins are counted per e-mail and address, and per address, so that nobody can lock a player
-- out from elsewhere; failures kept from before count for no address.
ALTER TABLE login_failures ADD COLUMN address TEXT NOT NULL DEFAULT '';
DROP INDEX login_failures_by_email;
CREATE INDEX login_failures_by_email ON login_failures(email, address, failed_at);
CREATE INDEX login_failures_by_address ON login_failures(address, failed_at);
CREATE INDEX login_failures_by_time ON login_failures(failed_at);
CREATE INDEX sessions_by_expiry ON sessions(expires_at);
