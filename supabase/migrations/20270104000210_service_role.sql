-- The deployment's own jobs (sellers, store set-up, publisher) call with the service key, as service_role.
-- A hosted project grants it everything in public already; this says so for databases made before the
-- local server had the role too.
grant usage on schema public to service_role;
grant all on all tables in schema public to service_role;
grant all on all sequences in schema public to service_role;
grant execute on all functions in schema public to service_role;
