package com.nilo.counsel;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
