ALTER TABLE "users" ALTER COLUMN "is_sys_user" SET DEFAULT 0;--> statement-breakpoint
-- Accounts created before this change took the old default 2 (a staff level); they are customers.
UPDATE "users" SET "is_sys_user" = 0 WHERE "is_sys_user" = 2;
