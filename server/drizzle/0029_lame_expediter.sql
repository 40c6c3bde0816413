ALTER TABLE "auctions" ADD COLUMN "cancelled_at" timestamp with time zone;--> statement-breakpoint
ALTER TABLE "auctions" ADD COLUMN "cancel_reason" varchar(200) DEFAULT '' NOT NULL;--> statement-breakpoint
ALTER TABLE "auctions" ADD COLUMN "handover" varchar(16) DEFAULT '' NOT NULL;--> statement-breakpoint
ALTER TABLE "auctions" ADD COLUMN "handover_note" varchar(200) DEFAULT '' NOT NULL;--> statement-breakpoint
ALTER TABLE "auctions" ADD COLUMN "handover_at" timestamp with time zone;